import { useEffect, useRef, useState } from 'react';

import { useRepository } from '../../bloc';
import type { LocationModel } from '../../models/helper_models/location_model';
import type { LatLngBounds, MapMarker } from '../../utils/general_utils';
import { LocationHelper } from '../../utils/location_helper';
import { generateMarkers, type MarkerChannel, onMapCreated } from './map_markers';

/**
 * The pins of a native map and the handler for its "ready" event: once the map is ready the
 * position is asked for, the camera fitted, and the pins published on the screen's channel.
 * The position request is dropped when the screen goes.
 */
export function useBranchMarkers(options: {
  locations: readonly LocationModel[];
  channel: MarkerChannel;
  bounds: (markers: readonly MapMarker[]) => LatLngBounds | undefined;
  moveCamera: (box: LatLngBounds, padding: number) => void;
}): { markers: readonly MapMarker[]; onMapReady: () => void } {
  const helper = useRepository(LocationHelper);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const stopListening = useRef<(() => void) | null>(null);
  const { channel } = options;

  useEffect(() => channel.listen(setMarkers), [channel]);
  useEffect(() => () => stopListening.current?.(), []);

  const onMapReady = () => {
    stopListening.current = onMapCreated(helper, (position) =>
      generateMarkers({
        locations: options.locations,
        position,
        bounds: options.bounds,
        moveCamera: options.moveCamera,
        channel,
      }),
    );
  };
  return { markers, onMapReady };
}
