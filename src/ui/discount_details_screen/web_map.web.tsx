// The browser's map: Leaflet, fetched only when a map opens so the start-up bundle does not
// carry it. Tiles come from the build settings; without them the pins stand on a plain
// background (every offline test runs that way). It behaves as the Google and Huawei maps do:
// the same pins, the camera fitted to the same box with the same padding.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Leaflet from 'leaflet';

import { useRepository } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LocationModel } from '../../models/helper_models/location_model';
import { appSettings } from '../../utils/app_settings';
import { escapeHtml } from '../../utils/escape_html';
import { GeneralUtils, type LatLng, type LatLngBounds, type MapMarker } from '../../utils/general_utils';
import { LocationHelper } from '../../utils/location_helper';
import { brandRed } from '../theme';
import { MapBar } from './map_bar';
import { generateMarkers, type MarkerChannel, onMapCreated } from './map_markers';

type _Leaflet = typeof Leaflet;

let _leaflet: Promise<_Leaflet> | null = null;
function _loadLeaflet(): Promise<_Leaflet> {
  // The style sheet travels with the library: neither is needed before a map opens.
  _leaflet ??= Promise.all([import('leaflet'), import('./web_map_css')]).then(([module, css]) => {
    _installCss(css.leafletCss);
    return ((module as { default?: _Leaflet }).default ?? module) as _Leaflet;
  });
  return _leaflet;
}

function _installCss(leafletCss: string): void {
  if (document.getElementById('velora-leaflet-css') !== null) return;
  const style = document.createElement('style');
  style.id = 'velora-leaflet-css';
  style.textContent = leafletCss;
  document.head.appendChild(style);
}

const _pinTarget = 44;

// A pin: a drop in the brand colour, anchored at the middle of its lower edge.
const _pinHtml =
  `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">` +
  `<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${brandRed}"/>` +
  `<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>`;

/** The fitted box, in the form browser tests read from the map's `data-fitted-bounds`. */
function _boundsAttribute(box: LatLngBounds | null): string | undefined {
  if (box === null) return undefined;
  return JSON.stringify({
    south: box.southwest.latitude,
    west: box.southwest.longitude,
    north: box.northeast.latitude,
    east: box.northeast.longitude,
  });
}

export function WebMapScreen(props: {
  locations: readonly LocationModel[];
  channel: MarkerChannel;
  testID: string;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const helper = useRepository(LocationHelper);
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<{
    L: _Leaflet;
    map: Leaflet.Map;
    pins: Leaflet.LayerGroup;
    user: Leaflet.LayerGroup;
  } | null>(null);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [fitted, setFitted] = useState<LatLngBounds | null>(null);
  const [ready, setReady] = useState(false);
  const { locations, channel } = props;

  useEffect(() => channel.listen(setMarkers), [channel]);

  useEffect(() => {
    let closed = false;
    let stopListening: (() => void) | null = null;
    void _loadLeaflet().then((L) => {
      if (closed || container.current === null) return;
      const { mapTileUrl, mapAttribution } = appSettings();
      const created = L.map(container.current, {
        center: [0, 0],
        zoom: 0,
        minZoom: 0,
        // A single branch gives a box of zero size; without a ceiling the fit would zoom forever.
        maxZoom: 19,
        // Added below, with its buttons named in the user's language.
        zoomControl: false,
        attributionControl: mapTileUrl !== '',
        worldCopyJump: false,
      });
      if (mapTileUrl !== '') {
        created.attributionControl?.setPrefix(false);
        L.tileLayer(mapTileUrl, { attribution: escapeHtml(mapAttribution), maxZoom: 19 }).addTo(created);
      }
      L.control.zoom({ zoomInTitle: l10n.zoomIn, zoomOutTitle: l10n.zoomOut }).addTo(created);
      map.current = {
        L,
        map: created,
        pins: L.layerGroup().addTo(created),
        user: L.layerGroup().addTo(created),
      };
      setReady(true);
      const moveCamera = (box: LatLngBounds, padding: number) => {
        created.fitBounds(
          [
            [box.southwest.latitude, box.southwest.longitude],
            [box.northeast.latitude, box.northeast.longitude],
          ],
          { padding: [padding, padding], animate: true },
        );
        setFitted(box);
      };
      const showUser = (position: LatLng) => {
        // The map's own location layer: a dot, not a pin, and not a target.
        map.current?.user.clearLayers();
        L.circleMarker([position.latitude, position.longitude], {
          radius: 8,
          color: '#FFFFFF',
          weight: 3,
          fillColor: '#1A73E8',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map.current!.user);
      };
      stopListening = onMapCreated(helper, (position) => {
        if (closed) return;
        if (position !== undefined) showUser(position);
        generateMarkers({ locations, position, bounds: GeneralUtils.bounds, moveCamera, channel });
      });
    });
    return () => {
      closed = true;
      stopListening?.();
      map.current?.map.remove();
      map.current = null;
    };
  }, [helper, locations, channel, l10n]);

  // The pins follow the latest list published on the channel.
  useEffect(() => {
    const current = map.current;
    if (current === null) return;
    current.pins.clearLayers();
    for (const marker of markers) {
      const title = marker.title ?? '';
      const icon = current.L.divIcon({
        className: 'velora-pin',
        html: _pinHtml,
        // The drop is 28 × 40; its target is 44 × 44, the drop standing at the bottom middle.
        iconSize: [_pinTarget, _pinTarget],
        iconAnchor: [_pinTarget / 2, _pinTarget],
        popupAnchor: [0, -36],
      });
      current.L.marker([marker.position.latitude, marker.position.longitude], {
        icon,
        title,
        alt: title,
        keyboard: true,
        draggable: false,
        opacity: 1,
        zIndexOffset: 0,
      })
        .bindPopup(escapeHtml(title))
        .addTo(current.pins);
    }
  }, [markers, ready]);

  return (
    <View style={styles.page} testID={props.testID}>
      <MapBar />
      <div
        ref={container}
        role="region"
        aria-label={l10n.partnerLocationsMap}
        data-testid="web-map"
        data-fitted-bounds={_boundsAttribute(fitted)}
        data-pins={markers.length}
        style={{ flex: 1, position: 'relative', backgroundColor: '#E8EAED' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
