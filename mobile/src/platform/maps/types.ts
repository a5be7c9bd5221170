// One map view for both platforms: react-native-maps on the phone, Leaflet in the browser.
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The visible part of the map: centre and spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  /** Unique among the map's markers. */
  key: string;
  coordinate: MapCoordinate;
  /** Shown with `description` in the marker's callout; a marker without either opens no callout. */
  title?: string;
  description?: string;
  onPress?: () => void;
  /** Test id of the marker's element (`data-testid` on the web). */
  testID?: string;
}

export interface MapViewProps {
  /** Where the map opens when `region` is not given. */
  initialRegion?: MapRegion;
  /** The region to show; the map moves whenever this value changes (not when the user moves it). */
  region?: MapRegion;
  /** Called each time the map comes to rest after a move or zoom, by the user or by code. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  markers?: readonly MapMarker[];
  /** Shows the device's own position. */
  showsUserLocation?: boolean;
  /** False for a fixed preview: no panning or zooming. Default true. */
  interactive?: boolean;
  /** A press on the map itself (not on a marker). */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a ref to the map offers. */
export interface MapViewHandle {
  /** Moves the map to `region`, animated over `durationMs` (default 500). */
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

export type MapViewComponent = ForwardRefExoticComponent<MapViewProps & RefAttributes<MapViewHandle>>;
