// Full-screen viewer of one picture: a kajian's poster, or a picture just picked in a form.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';

import { ZoomArea } from './ZoomArea';

/**
 * Read once when the module loads; the area, the square and the picture style all build on these
 * two values.
 */
const width = Theme.windowWidth;
const height = Theme.windowHeight;

export interface ViewPosterParams {
  /** A download URL in FileStore or a local file picked on the phone. */
  image?: ImageSourcePropType;
}

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: ViewPosterParams };
}

/**
 * The picture fills a square as wide as the window, centred in an area of the whole window: at 360
 * × 800 it is 360 × 360 with 220 of black above and below. The bundler picks ZoomArea.native.tsx
 * on the phone and ZoomArea.tsx on the web, so both must accept the same props.
 */
export class ViewPoster extends React.Component<Props> {
  constructor(props: Props) {
    super(props);
    // In the constructor, so a visit is counted once and not on each render.
    AppConfig.ScreenTracker('View Poster');
  }

  close = () => {
    goBack(this.props.navigation as unknown as AnyNavigation);
  };

  render() {
    // Without params or image the area is drawn empty, and Close still works.
    const image = this.props.route.params?.image;
    return (
      <View testID="ViewPoster" style={styles.screen}>
        <ZoomArea testID="posterArea" width={width} height={height} size={width}>
          {image ? (
            // "cover" keeps the proportions and cuts what stands out of the square.
            <Image testID="posterImage" source={image} resizeMode="cover" style={styles.picture} />
          ) : null}
        </ZoomArea>
        <Pressable
          accessibilityLabel="Close"
          testID="onBack"
          accessibilityRole="button"
          onPress={this.close}
          style={styles.close}
        >
          <Ionicons name="close" size={22} color="white" />
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The picture's height is the window width, matching the size given to ZoomArea; change them
 * together. zIndex and elevation keep the button above the picture, which can grow underneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  picture: { width, height: width },
  close: {
    position: 'absolute',
    top: 20,
    left: 15,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(30,30,30,0.9)',
  },
  closeText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 15, marginLeft: 6 },
});

export default ViewPoster;
