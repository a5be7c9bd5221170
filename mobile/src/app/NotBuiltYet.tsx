// Stands in for a screen that a later release brings, so every route already opens something honest.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack, openDrawer, resetToDrawer, type AnyNavigation } from './navigation';
import type { RouteName } from './routes';

interface Props {
  navigation: NavigationProp<ParamListBase>;
}

/** Where "back" can lead from a screen that does not exist yet: back, else the drawer menu, else in. */
function wayBack(navigation: AnyNavigation): { label: string; go: () => void } {
  // The order decides what is offered: a drawer screen that has something to go back to says
  // "Kembali / Back", and offers its menu only when it has not.
  if (navigation.canGoBack()) return { label: 'Kembali / Back', go: () => goBack(navigation) };
  // A navigation without a state gives undefined here and falls through to the last choice.
  if (navigation.getState()?.type === 'drawer')
    return { label: 'Buka Menu / Open menu', go: () => openDrawer(navigation) };
  return { label: 'Masuk / Enter', go: () => resetToDrawer(navigation) };
}

/**
 * Each call makes a new component type, so call it once per route and keep the result; calling it
 * during a render would hand React a different type each time and mount the screen afresh.
 */
export function notBuiltYet(route: RouteName): React.ComponentType<Props> {
  function NotBuiltYet({ navigation }: Props) {
    // Worked out on each draw, so the label shown and the action behind the press come from the
    // same look at the navigation.
    const action = wayBack(navigation);
    return (
      <View testID={route} style={styles.screen}>
        <Text style={styles.title}>{`Layar "${route}" belum dibuat.`}</Text>
        <Text style={styles.subtitle}>{`The screen "${route}" is not built yet.`}</Text>
        <Pressable
          accessibilityLabel={action.label}
          testID="notBuiltYetBack"
          accessibilityRole="button"
          onPress={action.go}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      </View>
    );
  }
  // Without this, the placeholders would all carry one name in React's warnings and developer
  // tools.
  NotBuiltYet.displayName = `NotBuiltYet(${route})`;
  return NotBuiltYet;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, color: '#4a2a3a', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#595959', textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#c9a27e',
  },
  buttonText: { color: '#ffffff', fontSize: 15 },
});
