// The phone's map: react-native-maps.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import RNMapView, { Marker } from 'react-native-maps';

import type { MapViewComponent, MapViewHandle, MapViewProps } from './types';

/**
 * Passes the shared map props on to react-native-maps. Callbacks are handed over only when the
 * caller gave them, and the press ones are wrapped so that no native event reaches the caller.
 */
const NativeMapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<RNMapView>(null);
  // Leaving the prop out gives a movable map. Only gestures depend on this flag; presses on the
  // map and its markers are still reported when it is false.
  const interactive = props.interactive !== false;

  // The handle exposes this one method, not the library's map. It reads map.current at call time,
  // so a call without a mounted map does nothing.
  useImperativeHandle(ref, () => ({
    animateToRegion(region, durationMs = 500) {
      map.current?.animateToRegion(region, durationMs);
    },
  }));

  // A marker's key serves as both React key and native identifier, so it must be unique within the
  // list.
  return (
    <RNMapView
      ref={map}
      style={props.style}
      testID={props.testID}
      initialRegion={props.initialRegion}
      region={props.region}
      onRegionChangeComplete={
        props.onRegionChangeComplete ? (region) => props.onRegionChangeComplete?.(region) : undefined
      }
      showsUserLocation={props.showsUserLocation ?? false}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      onPress={props.onPress ? () => props.onPress?.() : undefined}
    >
      {(props.markers ?? []).map((marker) => (
        <Marker
          key={marker.key}
          identifier={marker.key}
          testID={marker.testID}
          coordinate={marker.coordinate}
          title={marker.title}
          description={marker.description}
          onPress={marker.onPress ? () => marker.onPress?.() : undefined}
        />
      ))}
    </RNMapView>
  );
});

export const MapView: MapViewComponent = NativeMapView;
export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './types';
export default MapView;
