// A browser has no Huawei services and the details page never opens this route there; should
// it be opened all the same, it shows the browser's map.
import React from 'react';

import type { LocationModel } from '../../models/helper_models/location_model';
import { MarkerChannel } from './map_markers';
import { WebMapScreen } from './web_map.web';

const _streamController = new MarkerChannel();

export function HuaweiMapScreen(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  return <WebMapScreen locations={props.locations} channel={_streamController} testID="HuaweiMapScreen" />;
}

HuaweiMapScreen.streamController = _streamController;
