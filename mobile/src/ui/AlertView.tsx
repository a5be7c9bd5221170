// The alert box: title, message and its buttons, over a dimmed backdrop.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { AlertButton, AlertRequest } from './alert';
import { Layer } from './layers';
import { Backdrop } from './PopupOverlay';

/**
 * Shows one alert request at a time and hands the answer to the parent, which closes the box by
 * passing null. Each press returns the request and the button object itself, so the parent can
 * tell which button was chosen. A request without buttons gets the single OK button declared here,
 * so the box can still be answered. Taps outside count only when the request is cancelable.
 */
const FALLBACK_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export interface AlertViewProps {
  alert: AlertRequest | null;
  /** A button was pressed (button given) or the alert was dismissed from outside (no button). */
  onClose: (alert: AlertRequest, button?: AlertButton) => void;
}

export function AlertView({ alert, onClose }: AlertViewProps) {
  // Serves both the backdrop and the layer's close request. For an alert that is not cancelable,
  // or when there is none, it does nothing, so such an alert can be answered only through one of
  // its buttons.
  const dismiss = () => {
    if (alert?.cancelable) onClose(alert);
  };
  // With no alert the fallback is picked too, but it isn't drawn, since the box needs a non-null
  // alert. Pressing the fallback passes its object to onClose, like any other button.
  const buttons = alert && alert.buttons.length > 0 ? alert.buttons : FALLBACK_BUTTONS;
  // An empty title falls through to the message for the layer's label, and the fixed word is used
  // only when both are empty.
  return (
    <Layer
      visible={alert !== null}
      level="alert"
      onRequestClose={dismiss}
      label={alert?.title || alert?.message || 'Pemberitahuan'}
    >
      {alert ? (
        <View style={styles.centre} pointerEvents="box-none">
          <View testID="alert" accessibilityRole="alert" style={styles.box}>
            {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {buttons.map((button, index) => (
                <Pressable
                  accessibilityLabel={button.text}
                  key={`${index}-${button.text}`}
                  testID={`alertButton-${button.text}`}
                  accessibilityRole="button"
                  onPress={() => onClose(alert, button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      {/* After the box, so the focus lands in the box first; drawn beneath it (zIndex). */}
      <Backdrop onPress={dismiss} testID="alertBackdrop" />
    </Layer>
  );
}

/**
 * The box leaves 60 units of the window's width free but stops growing at 400: a width of 360
 * gives 300, and 800 gives 400. Buttons that don't fit on one row wrap onto the next.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: Math.min(Theme.windowWidth - 60, 400),
    backgroundColor: 'white',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Theme.darkGray, marginBottom: 10 },
  message: { fontSize: 15, color: '#424242', marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: Theme.darkCream },
  cancelText: { color: '#757575' },
  destructiveText: { color: Theme.errorRed },
});

export default AlertView;
