// The browser's map, fetched with the first map drawn: Leaflet and react-leaflet are a bundle of their
// own. Until it arrives the map's place stays empty; a failed fetch says so and can be tried again.
import { forwardRef, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messages } from '@/messages';

import type { MapViewComponent, MapViewHandle, MapViewProps } from './types';

let loading: Promise<MapViewComponent> | null = null;

function loadMap(): Promise<MapViewComponent> {
  loading ??= import('./leafletMap').then(
    (module) => module.MapView,
    (error: unknown) => {
      loading = null; // the next try fetches again
      throw error;
    },
  );
  return loading;
}

const LazyMapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const [Map, setMap] = useState<MapViewComponent | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    loadMap().then(
      (component) => live && setMap(() => component),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (Map) return <Map {...props} ref={ref} />;
  return (
    <View style={[props.style, styles.waiting]}>
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={messages.retry}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.failed}>{messages.offline}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8e8e8' },
  failed: { padding: 12, textAlign: 'center', color: '#8a1f11' },
});

export const MapView: MapViewComponent = LazyMapView;
export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './types';
export default MapView;
