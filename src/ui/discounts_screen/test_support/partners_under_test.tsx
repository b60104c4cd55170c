// The partner screens as their tests need them: a card repository whose partner operations are
// jest mocks, a language, the root hosts, and a small stack on which the pushed routes show
// their name and argument.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RepositoryProvider } from '../../../bloc';
import type { RestClient } from '../../../io/rest_client';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { createPartnerModel, type PartnerModel } from '../../../models/helper_models/partner_model';
import type { PartnerBranchResponse } from '../../../models/response_models/partner_branch_response';
import {
  createPartnerResponseModel,
  type PartnerResponseModel,
} from '../../../models/response_models/partner_response_model';
import { CardRepository } from '../../../repositories/card_repository';
import type { RoutePayload } from '../../../utils/routes';
import { closeAllDialogs, DialogHost } from '../../shared_views/dialog_host';
import { clearSnackBars, SnackBarHost } from '../../shared_views/snack_bar_host';
import { appTheme } from '../../theme';

export class FakeCardRepository extends CardRepository {
  constructor() {
    super({} as RestClient);
  }
  override getPartners = jest.fn(async (): Promise<PartnerModel[]> => []);
  override getLocations = jest.fn(async (_partnerId: number): Promise<PartnerBranchResponse[]> => []);
}

let _nextId = 1;
/** A partner display record; the wire record is fresh each time, as a fetch gives. */
export function partnerModel(
  fields: Partial<Omit<PartnerModel, 'partner'>> & { partner?: Partial<PartnerResponseModel> } = {},
): PartnerModel {
  const { partner, ...rest } = fields;
  const categoryId = rest.categoryId ?? 31;
  return createPartnerModel({
    partner: createPartnerResponseModel({
      id: _nextId++,
      name: 'Partner',
      partnercategory: categoryId,
      ...partner,
    }),
    imageAsset: 'images/restoran 2.jpg',
    maxDiscount: 0,
    descriptionSr: '',
    descriptionEn: '',
    benefitsSr: [],
    benefitsEn: [],
    ...rest,
    categoryId,
  });
}

const Stack = createNativeStackNavigator();

/** Called with each pushed route's name and argument, as the pushed page receives them. */
export const pushedRoute = jest.fn((_name: string, _argument: unknown) => undefined);

function _PushedRoute(props: { route: { name: string; params?: object } }): React.JSX.Element {
  const payload = props.route.params as RoutePayload<unknown> | undefined;
  pushedRoute(props.route.name, payload?.argument);
  const argument = payload?.argument as { partner?: { name?: string }; length?: number } | undefined;
  return (
    <Text testID={`pushed-${props.route.name}`}>
      {argument?.partner?.name ?? JSON.stringify(argument ?? null)}
    </Text>
  );
}

/** `home` as the first page of a stack, with every other route a stand-in that names itself. */
export function PartnersUnderTest(props: {
  repository: CardRepository;
  locale?: string;
  home: () => React.JSX.Element;
  pushedRoutes?: readonly string[];
}): React.JSX.Element {
  return (
    <RepositoryProvider type={CardRepository} create={() => props.repository}>
      <AppLocalizationsProvider locale={props.locale ?? 'en'}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={props.home} />
              {(props.pushedRoutes ?? ['DiscountDetailsScreen']).map((name) => (
                <Stack.Screen key={name} name={name} component={_PushedRoute} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <SnackBarHost />
        </PaperProvider>
      </AppLocalizationsProvider>
    </RepositoryProvider>
  );
}

/** Leaves no dialog or notice behind for the next test. */
export function clearHosts(): void {
  act(() => {
    closeAllDialogs();
    clearSnackBars();
  });
}
