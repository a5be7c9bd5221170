// The map screen in its two uses: the kajian near the user (markers of the last home list, through
// the filter) and picking a place for the kajian forms (a marker that follows the map's centre).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import {
  hasKnownPosition,
  isNearbyMap,
  kajianMarkers,
  mapScreenName,
  regionAround,
  type KajianMarker,
  type Region,
} from '@/kajian/rules/markers';
import { MapView, type MapMarker, type MapViewHandle } from '@/platform/maps';
import type { RootState } from '@/store';
import { ScreenHeader } from '@/app/shell/ScreenHeader';

export const PICK_SCREEN_EVENT = { screen: 'Map', action: 'Done Pick a Custom Place' } as const;
const CLOSE_DELAY_MS = 100;

export interface CheckMapParams {
  /** "Check" for the nearby map; any other value picks a place. */
  type?: string;
  /** Called when no position is known and the map closes itself. */
  addPermission?: () => void;
  /** Receives the picked region. */
  lokasiKajian?: (region: Region) => void;
}

const mapState = (state: RootState) => ({
  userLat: state.other.userLat,
  userLong: state.other.userLong,
  hariIni: state.other.hariIni,
  kajianData: state.other.kajianData,
  filter: state.filter,
});

const connector = connect(mapState);

export type CheckMapProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: CheckMapParams };
};

interface CheckMapState {
  region: Region;
}

export class CheckMapScreen extends React.Component<CheckMapProps, CheckMapState> {
  mapRef = React.createRef<MapViewHandle>();

  /** The use is fixed when the screen is created. */
  private readonly nearby: boolean;
  private readonly startRegion: Region;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private markerCache: { from: unknown; filter: unknown; markers: MapMarker[] } | null = null;

  constructor(props: CheckMapProps) {
    super(props);
    const params = props.route.params ?? {};
    this.nearby = isNearbyMap(params.type);
    this.startRegion = regionAround(props.userLat, props.userLong);
    this.state = { region: this.startRegion };
    AppConfig.ScreenTracker(mapScreenName(params.type, props.hariIni));
  }

  componentDidMount() {
    if (hasKnownPosition(this.props.userLat, this.props.userLong)) return;
    // No position: leave again right away, and let the caller say why.
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      goBack(this.props.navigation);
      this.props.route.params?.addPermission?.();
    }, CLOSE_DELAY_MS);
  }

  componentWillUnmount() {
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  onBack = () => goBack(this.props.navigation);

  /** The compass: back to the user's stored position with the opening spans. */
  onRedirect = () => {
    const region = regionAround(this.props.userLat, this.props.userLong);
    this.setState({ region });
    // The map may have been moved by hand while `region` stayed put: move it explicitly too.
    this.mapRef.current?.animateToRegion(region);
  };

  openPlace = (marker: KajianMarker) => {
    navigate(this.props.navigation, 'DetailMultiKajian', {
      latitude: marker.latitude,
      longitude: marker.longitude,
    });
  };

  /** Place picking: the region follows the map each time it comes to rest. */
  onRegionChangeComplete = (region: Region) => {
    this.setState({
      region: {
        latitude: region.latitude,
        longitude: region.longitude,
        latitudeDelta: region.latitudeDelta,
        longitudeDelta: region.longitudeDelta,
      },
    });
  };

  /** "Sudah": hands the region to the form and leaves. */
  onDone = () => {
    AppConfig.EventTracker(PICK_SCREEN_EVENT.screen, PICK_SCREEN_EVENT.action);
    const { region } = this.state;
    goBack(this.props.navigation);
    this.props.route.params?.lokasiKajian?.(region);
  };

  /** Markers of the last home list through the filter; rebuilt only when either changes. */
  private markers(): MapMarker[] {
    const { kajianData, filter } = this.props;
    const cached = this.markerCache;
    if (cached && cached.from === kajianData && cached.filter === filter) return cached.markers;
    const markers = kajianMarkers(kajianData, filter).map((marker) => ({
      key: marker.key,
      testID: marker.testID,
      coordinate: marker.coordinate,
      onPress: () => this.openPlace(marker),
    }));
    this.markerCache = { from: kajianData, filter, markers };
    return markers;
  }

  private pickedMarker(): MapMarker[] {
    const { latitude, longitude } = this.state.region;
    return [{ key: 'pickedPlace', testID: 'pickedPlace', coordinate: { latitude, longitude } }];
  }

  render() {
    return (
      <View testID="CheckMap" style={styles.screen}>
        {this.nearby ? (
          <MapView
            ref={this.mapRef}
            testID="map"
            style={styles.map}
            region={this.state.region}
            showsUserLocation
            markers={this.markers()}
          />
        ) : (
          <MapView
            ref={this.mapRef}
            testID="map"
            style={styles.map}
            initialRegion={this.startRegion}
            onRegionChangeComplete={this.onRegionChangeComplete}
            showsUserLocation
            markers={this.pickedMarker()}
          />
        )}
        <ScreenHeader
          pagetitle="Pilih Lokasi Kajian"
          onBack={this.onBack}
          redirect={this.nearby}
          onRedirect={this.onRedirect}
          theresDone={!this.nearby}
          onDone={this.onDone}
        />
      </View>
    );
  }
}

export const CheckMap = connector(CheckMapScreen);
export default CheckMap;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: StyleSheet.absoluteFill,
});
