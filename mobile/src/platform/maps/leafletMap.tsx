// The browser's map: Leaflet through react-leaflet, tiles from the setting mapTileUrl. Loaded by index.tsx
// when the first map draws, so Leaflet stays out of the first bundle.
import L from 'leaflet';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { MapContainer, Marker, Popup, TileLayer, ZoomControl, useMap } from 'react-leaflet';
import { View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';

import { LEAFLET_CSS } from './leafletCss';
import { boundsToRegion, htmlAttribute, regionToBounds, sameRegion } from './leafletRegion';
import type {
  MapCoordinate,
  MapMarker,
  MapRegion,
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
} from './types';

// Leaflet lays out its panes and tiles with its stylesheet; put it in the page before any map mounts.
const STYLE_ID = 'zelka-leaflet-css';
if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

// Jakarta, for a map given neither region nor initial region.
const FALLBACK_REGION: MapRegion = {
  latitude: -6.2,
  longitude: 106.816666,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

// Leaflet's image icons do not resolve under metro; markers are plain elements we draw.
const icons = new Map<string, L.DivIcon>();
function markerIcon(testID: string | undefined): L.DivIcon {
  const key = testID ?? '';
  let icon = icons.get(key);
  if (!icon) {
    const testAttr = testID ? ` data-testid="${htmlAttribute(testID)}"` : '';
    icon = L.divIcon({
      className: 'zelka-map-marker',
      html:
        // Leaflet's own marker element is the button, named by its title.
        `<div${testAttr} style="width:22px;height:22px;box-sizing:border-box;` +
        `border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${Theme.orange};` +
        'border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45);cursor:pointer"></div>',
      iconSize: [22, 22],
      iconAnchor: [11, 24],
      popupAnchor: [0, -24],
    });
    icons.set(key, icon);
  }
  return icon;
}

const userIcon = L.divIcon({
  className: 'zelka-map-user',
  html:
    '<div data-testid="map-user-position" style="width:16px;height:16px;box-sizing:border-box;border-radius:50%;' +
    'background:#1a73e8;border:3px solid #fff;box-shadow:0 0 0 6px rgba(26,115,232,.25)"></div>',
  iconSize: [16, 16],
  iconAnchor: [8, 8],
});

interface ControllerProps {
  handle: Ref<MapViewHandle>;
  region?: MapRegion;
  onRegionChangeComplete?: (region: MapRegion) => void;
  onPress?: () => void;
}

// Lives inside the map: follows `region`, reports moves, answers the ref.
function MapController({ handle, region, onRegionChangeComplete, onPress }: ControllerProps) {
  const map = useMap();
  // The region the map last showed at rest; a `region` prop equal to it is not applied again, so
  // a screen that stores each reported region does not set off a move of its own.
  const known = useRef<MapRegion | null>(region ?? null);
  const report = useRef(onRegionChangeComplete);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    report.current = onRegionChangeComplete;
    press.current = onPress;
  });

  useImperativeHandle(handle, () => ({
    animateToRegion(target, durationMs = 500) {
      map.flyToBounds(regionToBounds(target), { duration: Math.max(durationMs, 1) / 1000 });
    },
  }));

  useEffect(() => {
    const onMoveEnd = () => {
      const now = boundsToRegion(map.getBounds());
      known.current = now;
      report.current?.(now);
    };
    const onClick = () => press.current?.();
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    return () => {
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
    };
  }, [map]);

  const lat = region?.latitude;
  const lng = region?.longitude;
  const dLat = region?.latitudeDelta;
  const dLng = region?.longitudeDelta;
  useEffect(() => {
    if (lat === undefined || lng === undefined || dLat === undefined || dLng === undefined) return;
    const target = { latitude: lat, longitude: lng, latitudeDelta: dLat, longitudeDelta: dLng };
    if (sameRegion(target, known.current)) return;
    known.current = target;
    map.fitBounds(regionToBounds(target), { animate: false });
  }, [map, lat, lng, dLat, dLng]);

  return null;
}

function UserPosition() {
  const [position, setPosition] = useState<MapCoordinate | null>(null);
  useEffect(() => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return undefined;
    const watch = geo.watchPosition(
      (p) => setPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => undefined,
      { enableHighAccuracy: false, timeout: 5000 },
    );
    return () => geo.clearWatch(watch);
  }, []);
  if (!position) return null;
  return (
    <Marker
      position={[position.latitude, position.longitude]}
      icon={userIcon}
      interactive={false}
      keyboard={false}
    />
  );
}

function KajianMarker({ marker }: { marker: MapMarker }) {
  const press = useRef(marker.onPress);
  useLayoutEffect(() => {
    press.current = marker.onPress;
  });
  const handlers = useMemo(() => ({ click: () => press.current?.() }), []);
  const hasCallout = Boolean(marker.title || marker.description);
  return (
    <Marker
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={markerIcon(marker.testID)}
      title={marker.title ?? 'Lokasi Kajian'}
      eventHandlers={handlers}
    >
      {hasCallout ? (
        <Popup>
          {marker.title ? <strong>{marker.title}</strong> : null}
          {marker.title && marker.description ? <br /> : null}
          {marker.description ?? null}
        </Popup>
      ) : null}
    </Marker>
  );
}

const WebMapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const interactive = props.interactive !== false;
  // MapContainer reads its opening view once.
  const [opening] = useState(() => regionToBounds(props.region ?? props.initialRegion ?? FALLBACK_REGION));
  return (
    <View style={[{ overflow: 'hidden' }, props.style]} testID={props.testID}>
      <MapContainer
        bounds={opening}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: Theme.brokenWhite }}
        // The screens' bars float over the map's top edge: zoom buttons go to the bottom corner.
        zoomControl={false}
        dragging={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
      >
        <TileLayer url={AppConfig.mapTileUrl} />
        {interactive ? <ZoomControl position="bottomright" /> : null}
        <MapController
          handle={ref}
          region={props.region}
          onRegionChangeComplete={props.onRegionChangeComplete}
          onPress={props.onPress}
        />
        {props.showsUserLocation ? <UserPosition /> : null}
        {(props.markers ?? []).map((marker) => (
          <KajianMarker key={marker.key} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
});

export const MapView: MapViewComponent = WebMapView;
export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './types';
export default MapView;
