// What the Google, Huawei and web maps share: how the pins are made from the branches, how the
// camera is fitted, and what happens once the map is ready.
import { FixedTexts } from '../../l10n/fixed_texts';
import type { LocationModel } from '../../models/helper_models/location_model';
import type { LatLng, LatLngBounds, MapMarker } from '../../utils/general_utils';
import { UserPositionMessages, type LocationHelper } from '../../utils/location_helper';
import { showSnackBar } from '../shared_views/snack_bar_host';

/** Padding around the fitted box, in logical pixels. */
export const cameraPadding = 50;
const _gpsNoticeMs = 4000;
const _userMarkerId = 'user';

/**
 * A channel of marker lists shared by every screen of one map class and never closed: each
 * screen shows the latest list published after it subscribed.
 */
export class MarkerChannel {
  private readonly _listeners = new Set<(markers: readonly MapMarker[]) => void>();

  listen(listener: (markers: readonly MapMarker[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  publish(markers: readonly MapMarker[]): void {
    for (const listener of [...this._listeners]) listener(markers);
  }
}

/**
 * The pins of the branches, in list order. Each gets an identity of its own: a map keeps one
 * pin per identity, so two branches with the same title (a chain's "Budva" and "Budva") would
 * otherwise lose one of them. The title in the information window stays the branch's title.
 */
export function branchMarkers(locations: readonly LocationModel[]): MapMarker[] {
  return locations.map((location, index) => ({
    markerId: `branch-${index}`,
    title: location.title,
    position: { latitude: location.latitude, longitude: location.longitude },
  }));
}

/**
 * Builds the pins, fits the camera to them and the user's position (which only widens the box;
 * the map's own location layer shows the user), and publishes them without waiting for the move.
 */
export function generateMarkers(options: {
  locations: readonly LocationModel[];
  position?: LatLng;
  bounds: (markers: readonly MapMarker[]) => LatLngBounds | undefined;
  moveCamera: (box: LatLngBounds, padding: number) => void;
  channel: MarkerChannel;
}): void {
  const markers = branchMarkers(options.locations);
  if (options.position !== undefined) markers.push({ markerId: _userMarkerId, position: options.position });
  const box = options.bounds(markers);
  if (box !== undefined) options.moveCamera(box, cameraPadding);
  const pins = markers.filter((marker) => marker.markerId !== _userMarkerId);
  options.channel.publish(pins);
}

/** Once the map is ready: ask for the position, and build the pins on the first answer only. */
export function onMapCreated(helper: LocationHelper, generate: (position?: LatLng) => void): () => void {
  let stop: (() => void) | null = null;
  let answered = false;
  stop = helper.location.listen((answer) => {
    if (answered) return;
    answered = true;
    stop?.();
    switch (answer.outcome) {
      case UserPositionMessages.success:
        return generate(answer.position);
      case UserPositionMessages.locationNotEnabled:
        showSnackBar(FixedTexts.gpsLocationDisabled, { durationMs: _gpsNoticeMs });
        return generate();
      case UserPositionMessages.locationPermissionDenied:
        return generate();
    }
  });
  helper.getUserPosition();
  return () => stop?.();
}
