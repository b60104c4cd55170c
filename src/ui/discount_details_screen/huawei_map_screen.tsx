// The Huawei map, for devices with Huawei Mobile Services instead of Google's. The web build
// has its own twin (huawei_map_screen.web.tsx): the Huawei map crashes the page there.
import React, { useRef } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import HMSMap, { Gravity, HMSMarker, MapTypes } from '@hmscore/react-native-hms-map';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LocationModel } from '../../models/helper_models/location_model';
import { initializeHuaweiMapKit } from '../../platform/huawei_services';
import { GeneralUtils } from '../../utils/general_utils';
import { MapBar } from './map_bar';
import { MarkerChannel } from './map_markers';
import { useBranchMarkers } from './use_branch_markers';

const _streamController = new MarkerChannel();

const _logoLowerLeft = Gravity.BOTTOM | Gravity.START;

// The package declares its camera commands on the module; at run time they are methods of the view.
interface _HuaweiMapController {
  /** `padding` in device pixels, a whole number (the kit reads it as an int). */
  setBounds(latLngBounds: { latitude: number; longitude: number }[], padding: number): void;
}

/** The partner's branches on the Huawei map, the camera fitted to them and the user. */
export function HuaweiMapScreen(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  initializeHuaweiMapKit();
  const l10n = useAppLocalizations();
  const _mapController = useRef<HMSMap>(null);
  const { markers, onMapReady } = useBranchMarkers({
    locations: props.locations,
    channel: _streamController,
    bounds: GeneralUtils.huawei_bounds,
    // The kit takes its padding in device pixels (react-native-maps scales its own by the
    // density), so 50 logical pixels are 150 on a 3x screen.
    moveCamera: (box, padding) =>
      (_mapController.current as unknown as _HuaweiMapController | null)?.setBounds(
        [box.southwest, box.northeast],
        PixelRatio.getPixelSizeForLayoutSize(padding),
      ),
  });

  return (
    <View style={styles.page} testID="HuaweiMapScreen">
      <MapBar />
      <HMSMap
        ref={_mapController}
        style={styles.map}
        accessibilityLabel={l10n.partnerLocationsMap}
        camera={{ target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 }}
        mapType={MapTypes.NORMAL}
        useAnimation
        compassEnabled
        rotateGesturesEnabled
        scrollGesturesEnabled
        tiltGesturesEnabled
        zoomGesturesEnabled
        zoomControlsEnabled
        myLocationEnabled
        myLocationButtonEnabled
        trafficEnabled={false}
        buildingsEnabled
        // Lite mode stays off and the map toolbar on: the view's defaults, which it takes no prop for.
        minZoomPreference={3}
        maxZoomPreference={20}
        darkMode={false}
        markerClustering={false}
        scrollGesturesEnabledDuringRotateOrZoom
        gestureScaleByMapCenter={false}
        logoPosition={_logoLowerLeft}
        logoPadding={{ paddingStart: 0, paddingTop: 0, paddingBottom: 0, paddingEnd: 0 }}
        onMapReady={onMapReady}
        testID="huawei-map"
      >
        {markers.map((marker) => (
          <HMSMarker
            key={marker.markerId}
            coordinate={marker.position}
            title={marker.title}
            markerAnchor={[0.5, 1]}
            alpha={1}
            visible
            draggable={false}
            flat={false}
            rotation={0}
            zIndex={0}
            clusterable={false}
          />
        ))}
      </HMSMap>
    </View>
  );
}

HuaweiMapScreen.streamController = _streamController;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  map: { flex: 1 },
});
