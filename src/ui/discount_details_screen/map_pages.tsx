import React from 'react';

import { RepositoryProvider } from '../../bloc';
import type { LocationModel } from '../../models/helper_models/location_model';
import { LocationHelper } from '../../utils/location_helper';
import { HuaweiMapScreen } from './huawei_map_screen';
import { MapScreen } from './map_screen';

// Each map page asks for the position through a helper of its own. The helper comes with the
// map's chunk: it carries the device's location service, which start-up never needs.

/** The partner's places on the map, under the page's own position helper. */
export function MapPage(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  return (
    <RepositoryProvider type={LocationHelper} create={() => new LocationHelper()}>
      <MapScreen locations={props.locations} />
    </RepositoryProvider>
  );
}

/** The same on devices without Google's services. */
export function HuaweiMapPage(props: { locations: readonly LocationModel[] }): React.JSX.Element {
  return (
    <RepositoryProvider type={LocationHelper} create={() => new LocationHelper()}>
      <HuaweiMapScreen locations={props.locations} />
    </RepositoryProvider>
  );
}
