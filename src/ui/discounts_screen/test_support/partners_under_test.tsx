// The partner screens as their tests need them: a card repository whose partner operations are
// jest mocks, inside the app's own providers and hosts (AppProviders), on a small stack on which
// the pushed routes show their name and argument.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import type { RestClient } from '#/io/rest_client';
import { createPartnerModel, type PartnerModel } from '#/models/helper_models/partner_model';
import type { PartnerBranchResponse } from '#/models/response_models/partner_branch_response';
import {
  createPartnerResponseModel,
  type PartnerResponseModel,
} from '#/models/response_models/partner_response_model';
import { CardRepository } from '#/repositories/card_repository';
import { FakeAccountRepository } from '#/test_support/app_under_test';
import type { RoutePayload } from '#/utils/routes';
import { AppProviders } from '../../app_providers';
import { PageNavigationBridge } from '../../page_navigation_bridge';
import { DiscountsPage } from '../discounts_page';
// The route table, which checks what the screens push; the app's navigator brings it in.
import '../../routes';

export class FakeCardRepository extends CardRepository {
  constructor() {
    super({} as RestClient);
  }
  override getPartners = jest.fn(async (): Promise<PartnerModel[]> => []);
  override getLocations = jest.fn(async (_partnerId: number): Promise<PartnerBranchResponse[]> => []);
  // A backend without the card type's branch list, unless a test gives one.
  override getCardBranches = jest.fn(
    async (): Promise<ReadonlyMap<number, PartnerBranchResponse[]> | null> => null,
  );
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
  const [shellBuild] = useState(() => ({}));
  return (
    <AppProviders
      createAccountRepository={() => new FakeAccountRepository()}
      createCardRepository={() => props.repository}
      locale={props.locale ?? 'en'}
      shellBuild={shellBuild}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => (
              <PageNavigationBridge>
                <props.home />
              </PageNavigationBridge>
            )}
          </Stack.Screen>
          {(props.pushedRoutes ?? ['DiscountDetailsScreen']).map((name) => (
            <Stack.Screen key={name} name={name} component={_PushedRoute} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/** The partner list (the main screen's first page) over `repository`, once its first load is in. */
export async function openPartnerList(repository: CardRepository, locale = 'en'): Promise<void> {
  render(<PartnersUnderTest repository={repository} locale={locale} home={DiscountsPage} />);
  await act(async () => undefined);
}

/** The ids of the partners the list shows, top to bottom. */
export const listedPartnerIds = (): number[] =>
  screen
    .queryAllByTestId(/^partner-\d+$/)
    .map((item) => Number(String(item.props.testID).slice('partner-'.length)));
