// The Google map. The web build has its own twin (map_screen.web.tsx): react-native-maps
// crashes the page there.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LocationModel } from '../../models/helper_models/location_model';
import { GeneralUtils } from '../../utils/general_utils';
import { MapBar } from './map_bar';
import { MarkerChannel } from './map_markers';
import { useBranchMarkers } from './use_branch_markers';

/**
 * Created once per module, so it outlives a single screen, and each mounted MapScreen listens to
 * the same channel.
 */
const _streamController = new MarkerChannel();

/** The partner's branches on the Google map, the camera fitted to them and the user. */
export function MapScreen(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Null until the map view is mounted and again after it is gone; the optional call below then
  // skips the move, while the pins are still published.
  const map = useRef<MapView>(null);
  const { markers, onMapReady } = useBranchMarkers({
    locations: props.locations,
    channel: _streamController,
    bounds: GeneralUtils.bounds,
    // Two opposite corners are enough to span the box. The padding is passed unscaled, since this
    // map takes logical pixels, and is the same on each side.
    moveCamera: (box, padding) =>
      map.current?.fitToCoordinates([box.southwest, box.northeast], {
        edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
        animated: true,
      }),
  });

  // The map opens on the whole world at (0, 0), zoom 0, and stays there until moveCamera runs
  // after the ready event. The user appears through showsUserLocation, which is why the pins leave
  // the user out. The anchor (0.5, 1) puts the bottom centre of the pin on the branch's
  // coordinate.
  return (
    <View style={styles.page} testID="MapScreen">
      <MapBar />
      <MapView
        ref={map}
        style={styles.map}
        provider={PROVIDER_GOOGLE}
        accessibilityLabel={l10n.partnerLocationsMap}
        initialCamera={{ center: { latitude: 0, longitude: 0 }, zoom: 0, heading: 0, pitch: 0 }}
        mapType="standard"
        showsCompass
        toolbarEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        zoomControlEnabled
        showsUserLocation
        showsMyLocationButton
        showsTraffic={false}
        showsBuildings
        liteMode={false}
        showsIndoors={false}
        showsIndoorLevelPicker={false}
        onMapReady={onMapReady}
        testID="google-map"
      >
        {markers.map((marker) => (
          <Marker
            key={marker.markerId}
            identifier={marker.markerId}
            coordinate={marker.position}
            title={marker.title}
            anchor={{ x: 0.5, y: 1 }}
            opacity={1}
            draggable={false}
            flat={false}
            rotation={0}
            zIndex={0}
          />
        ))}
      </MapView>
    </View>
  );
}

// Exposes the channel on the component itself, so code holding MapScreen can publish to or listen
// on the one its screens use.
MapScreen.streamController = _streamController;

/**
 * Both flex values matter: the page fills the screen and the map takes the height left under the
 * bar. A map without a size of its own would not show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  map: { flex: 1 },
});
