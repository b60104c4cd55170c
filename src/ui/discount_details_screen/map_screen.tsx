// The Google map. The web build has its own twin (map_screen.web.tsx): react-native-maps
// crashes the page there.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { useRepository } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LocationModel } from '../../models/helper_models/location_model';
import { GeneralUtils, type MapMarker } from '../../utils/general_utils';
import { LocationHelper } from '../../utils/location_helper';
import { MapBar } from './map_bar';
import { generateMarkers, MarkerChannel, onMapCreated } from './map_markers';

const _streamController = new MarkerChannel();

/** The partner's branches on the Google map, the camera fitted to them and the user. */
export function MapScreen(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const helper = useRepository(LocationHelper);
  const map = useRef<MapView>(null);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => _streamController.listen(setMarkers), []);
  useEffect(() => () => stopListening.current?.(), []);

  const _onMapCreated = () => {
    stopListening.current = onMapCreated(helper, (position) =>
      generateMarkers({
        locations: props.locations,
        position,
        bounds: GeneralUtils.bounds,
        moveCamera: (box, padding) =>
          map.current?.fitToCoordinates([box.southwest, box.northeast], {
            edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
            animated: true,
          }),
        channel: _streamController,
      }),
    );
  };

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
        onMapReady={_onMapCreated}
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

MapScreen.streamController = _streamController;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  map: { flex: 1 },
});
