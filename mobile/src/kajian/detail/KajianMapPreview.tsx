// The detail's fixed little map: the kajian's place with one marker, without the user's position.
import React from 'react';
import { StyleSheet } from 'react-native';

import { MapView, type MapRegion } from '@/platform/maps';

/**
 * Degrees of latitude and longitude visible around the marker. They are constant, so the zoom does
 * not depend on the width and height passed in.
 */
export const PREVIEW_SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

interface Props {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  onPress: () => void;
}

/**
 * Props are compared shallowly, so a parent that passes a new onPress closure on each render makes
 * the map render again each time.
 */
export class KajianMapPreview extends React.PureComponent<Props> {
  render() {
    const { latitude, longitude, width, height, onPress } = this.props;
    const region: MapRegion = { latitude, longitude, ...PREVIEW_SPANS };
    // The map and its marker get the same onPress, so a tap on either leads to the same place.
    return (
      <MapView
        testID="mapPreview"
        style={[styles.map, { width, height }]}
        region={region}
        interactive={false}
        showsUserLocation={false}
        onPress={onPress}
        markers={[
          { key: 'kajian', coordinate: { latitude, longitude }, onPress, testID: 'mapPreviewMarker' },
        ]}
      />
    );
  }
}

const styles = StyleSheet.create({
  map: { borderRadius: 10, overflow: 'hidden' },
});
