// On web the "Google map" is the browser's map (see web_map.web.tsx).
import React from 'react';

import type { LocationModel } from '../../models/helper_models/location_model';
import { MarkerChannel } from './map_markers';
import { WebMapScreen } from './web_map.web';

const _streamController = new MarkerChannel();

export function MapScreen(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  return <WebMapScreen locations={props.locations} channel={_streamController} testID="MapScreen" />;
}

MapScreen.streamController = _streamController;
