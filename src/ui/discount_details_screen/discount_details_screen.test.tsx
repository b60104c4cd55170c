/*
 * Renders the details screen over a real bloc, with a fake card repository and a mocked Huawei
 * services check, and drives it as a user would. A test sets the stored language and the answers
 * first, opens the page, presses a button, lets the pending promises finish and then looks at what
 * is on the screen. The stored language and the interface locale are set separately because they
 * govern different texts. The map tests follow a press through the bloc to a pushed route or a
 * notice; the phone tests stop at the call to Linking.
 */
import React from 'react';
import { Linking } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { BlocProvider, useRepository } from '../../bloc';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import { createPartnerBranchResponse } from '../../models/response_models/partner_branch_response';
import { CardRepository } from '../../repositories/card_repository';
import { SharedPref } from '../../utils/shared_pref';
import {
  FakeCardRepository,
  partnerModel,
  PartnersUnderTest,
} from '../discounts_screen/test_support/partners_under_test';
import { clearHosts } from '../../test_support/overlays';
import { DiscountDetailsBloc } from './discount_details_bloc/discount_details_bloc';
import { DiscountDetailsScreen } from './discount_details_screen';

// The blocs here are built without a check of their own, so they fall back to this module's
// function. Jest hoists the call above the imports, which puts the mock in place before the bloc
// module loads.
jest.mock('../../platform/huawei_services', () => ({
  huaweiServicesStatus: jest.fn(async () => 1),
  initializeHuaweiMapKit: jest.fn(),
}));
/**
 * The same function object that the bloc holds, so an answer set here is the one the bloc
 * receives.
 */
const huawei = jest.requireMock('../../platform/huawei_services') as { huaweiServicesStatus: jest.Mock };

let repository: FakeCardRepository;

/**
 * The given fields are spread last and replace the defaults, so a test can pass null or an empty
 * text for the phone or the image. Every text differs between the two languages, so a mix-up
 * shows.
 */
const konoba = (fields: Partial<PartnerModel['partner']> = {}) =>
  partnerModel({
    partner: {
      id: 101,
      name: 'Konoba Stari Grad',
      phone1: '+382 33 451 234',
      image: 'partner-images/101.png',
      ...fields,
    },
    descriptionSr: 'Tradicionalna kuhinja',
    descriptionEn: 'Traditional cuisine',
    benefitsSr: ['10% popusta', 'Besplatan desert'],
    benefitsEn: ['10% off', 'Free dessert'],
  });

beforeEach(async () => {
  repository = new FakeCardRepository();
  // mockReset also removes the implementation given in the mock factory, so the default answer of
  // 1 has to be set again.
  huawei.huaweiServicesStatus.mockReset().mockResolvedValue(1);
  // A language stored by one test would otherwise be read by the next, and the case with nothing
  // stored needs an empty storage.
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
});
afterEach(() => clearHosts());

async function openDetails(partner: PartnerModel, storedLanguage?: string, locale = 'en') {
  // Must be written before rendering, because the screen reads the stored language once, when it
  // mounts.
  if (storedLanguage !== undefined) await SharedPref.setCurrentLanguage(storedLanguage);
  function Home() {
    const cards = useRepository(CardRepository);
    return (
      <BlocProvider
        type={DiscountDetailsBloc}
        create={() => new DiscountDetailsBloc(cards, { log: () => undefined })}
      >
        <DiscountDetailsScreen partner={partner} />
      </BlocProvider>
    );
  }
  render(
    <PartnersUnderTest
      repository={repository}
      locale={locale}
      home={Home}
      pushedRoutes={['MapScreen', 'HuaweiMapScreen']}
    />,
  );
  // Lets the read of the stored language finish; until then the screen shows neither the
  // description nor the benefits.
  await act(async () => undefined);
}

describe('DiscountDetailsScreen', () => {
  it.each<[string, string | undefined, string, string[]]>([
    ['"en"', 'en', 'Traditional cuisine', ['10% off', 'Free dessert']],
    ['"sr"', 'sr', 'Tradicionalna kuhinja', ['10% popusta', 'Besplatan desert']],
    ['nothing (reads as "en")', undefined, 'Traditional cuisine', ['10% off', 'Free dessert']],
  ])(
    'with the stored language %s shows that description and those benefits',
    async (_case, stored, description, benefits) => {
      await openDetails(konoba(), stored);
      expect(screen.getByTestId('partner-description')).toHaveTextContent(description);
      // The count catches benefits of the other language shown next to the expected ones, which
      // looking up the expected texts alone would miss.
      expect(screen.getAllByTestId('partner-benefit')).toHaveLength(benefits.length);
      for (const text of benefits) expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows the interface texts in the current language, whatever the stored one', async () => {
    // The stored language is English while the interface runs in Serbian, so the headings and the
    // partner's description must come out in different languages.
    await openDetails(konoba(), 'en', 'sr');
    expect(screen.getByText('Opis partnera')).toBeTruthy();
    expect(screen.getByText('Popusti i benefiti')).toBeTruthy();
    expect(screen.getByText('Traditional cuisine')).toBeTruthy();
  });

  it('loads the logo from the backend base URL followed by "image", with a spinner until it arrives', async () => {
    await openDetails(konoba());
    const logo = screen.getByTestId('partner-logo-remote');
    // The screen joins the base URL and the image name with nothing between them, so the slash
    // before "partner-images" has to come from the base URL.
    expect(logo.props.source).toMatchObject({ uri: 'http://127.0.0.1:8080/partner-images/101.png' });
    expect(screen.getByTestId('partner-logo-loading')).toBeTruthy();
    fireEvent(logo, 'load');
    expect(screen.queryByTestId('partner-logo-loading')).toBeNull();
  });

  it('shows the default avatar when the logo cannot be loaded', async () => {
    await openDetails(konoba());
    // One failure changes two things: the default picture replaces the remote one, and the spinner
    // goes although the image never loaded.
    fireEvent(screen.getByTestId('partner-logo-remote'), 'error');
    expect(screen.getByTestId('partner-logo-default')).toBeTruthy();
    expect(screen.queryByTestId('partner-logo-loading')).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('shows the default avatar without any request when "image" is %s', async (_case, image) => {
    await openDetails(konoba({ image }));
    expect(screen.getByTestId('partner-logo-default')).toBeTruthy();
    expect(screen.queryByTestId('partner-logo-remote')).toBeNull();
  });

  describe('the map button', () => {
    // The third branch has no longitude, so three branches in the reply become two on the map.
    const branches = [
      createPartnerBranchResponse({
        partnerbranchid: 1,
        title: 'Budva',
        latitude: '42.28',
        longitude: '18.84',
      }),
      createPartnerBranchResponse({
        partnerbranchid: 2,
        title: 'Kotor',
        latitude: '42.29',
        longitude: '18.83',
      }),
      createPartnerBranchResponse({ partnerbranchid: 3, title: 'Punkt', latitude: '42.3', longitude: null }),
    ];

    // 0 alone selects the Huawei map. The 2 is there to show that any other answer, not just 1,
    // leads to the ordinary one.
    it.each<[number, string]>([
      [0, 'HuaweiMapScreen'],
      [1, 'MapScreen'],
      [2, 'MapScreen'],
    ])('with the availability answer %d opens %s with the two placeable branches', async (status, route) => {
      repository.getLocations.mockResolvedValueOnce(branches);
      huawei.huaweiServicesStatus.mockResolvedValueOnce(status);
      await openDetails(konoba());
      fireEvent.press(screen.getByLabelText('Show locations on the map'));
      // Checked before anything is awaited: loading is emitted during the press itself, so the
      // dialog is already up while the reply is pending.
      expect(screen.getByTestId('progress-dialog')).toBeTruthy();
      await act(async () => undefined);
      expect(repository.getLocations.mock.calls).toEqual([[101]]);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      // The pushed route's test screen prints its parameter as JSON, so this compares the very
      // list that was handed to the map.
      expect(JSON.parse(String(screen.getByTestId(`pushed-${route}`).props.children))).toEqual([
        { title: 'Budva', latitude: 42.28, longitude: 18.84 },
        { title: 'Kotor', latitude: 42.29, longitude: 18.83 },
      ]);
    });

    it.each([
      ['en', 'No location at the moment'],
      ['sr', 'Trenutno nema lokacije'],
    ])('reports a partner without branches after the dialog closes (%s)', async (locale, text) => {
      // Nothing is queued here, so the test counts on the fake repository answering with no
      // branches by default.
      await openDetails(konoba(), undefined, locale);
      fireEvent.press(screen.getByTestId('details-map'));
      await act(async () => undefined);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId(/^pushed-/)).toBeNull();
    });

    it('shows how a failed request failed, translated, for 2 seconds, and stays', async () => {
      // Installed before the page opens, so that the timer which hides the notice is already a
      // fake one when it is set.
      jest.useFakeTimers();
      const config = { headers: new AxiosHeaders() };
      repository.getLocations.mockRejectedValueOnce(
        new AxiosError(
          'rejected',
          'ERR_BAD_REQUEST',
          config,
          {},
          { status: 422, statusText: '', data: { message: 'invalid_data' }, headers: {}, config },
        ),
      );
      await openDetails(konoba(), undefined, 'sr');
      fireEvent.press(screen.getByTestId('details-map'));
      await act(async () => undefined);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      // The reply's body ("invalid_data") is not read: a 422 is a refused request.
      const refused = 'Server je odbio zahtjev. Provjerite unesene podatke i pokušajte ponovo.';
      expect(screen.getByText(refused)).toBeTruthy();
      expect(screen.queryByText('Unešeni podaci nisu validni.')).toBeNull();
      // Just over the 2000 ms the screen asks for, so the notice has to be gone by now.
      await act(async () => jest.advanceTimersByTime(2100));
      expect(screen.queryByText(refused)).toBeNull();
      expect(screen.getByTestId('DiscountDetailsScreen')).toBeTruthy();
      jest.useRealTimers();
    });

    it('closes its progress dialog and opens the map when the availability check fails', async () => {
      repository.getLocations.mockResolvedValueOnce(branches);
      // The bloc turns this rejection into status 1 and still completes, which closes the dialog
      // and selects MapScreen.
      huawei.huaweiServicesStatus.mockRejectedValueOnce(new Error('no HMS'));
      await openDetails(konoba());
      fireEvent.press(screen.getByTestId('details-map'));
      await act(async () => undefined);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByTestId('pushed-MapScreen')).toBeTruthy();
    });
  });

  describe('the phone button', () => {
    let openURL: jest.SpyInstance;
    beforeEach(() => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => openURL.mockRestore());

    it('opens the dialler with the number, percent-encoded where a URI needs it', async () => {
      await openDetails(konoba());
      fireEvent.press(screen.getByLabelText('Call the partner'));
      // Spaces become %20 while the leading plus stays as it is: "+382 33 451 234" gives
      // "+382%2033%20451%20234".
      expect(openURL.mock.calls).toEqual([['tel:+382%2033%20451%20234']]);
    });

    it('ignores a dialler that cannot be opened', async () => {
      // The screen does not wait for the dialler, so without its own catch this would end as an
      // unhandled rejection.
      openURL.mockRejectedValueOnce(new Error('no dialler'));
      await openDetails(konoba());
      fireEvent.press(screen.getByTestId('details-phone'));
      await act(async () => undefined);
      expect(screen.getByTestId('DiscountDetailsScreen')).toBeTruthy();
    });

    it.each<[string, string | null, string, string]>([
      ['empty', '', 'en', 'No phone number at the moment'],
      ['absent', null, 'sr', 'Trenutno nema broja telefona'],
    ])('reports a partner whose "phone1" is %s, and dials nothing', async (_case, phone1, locale, text) => {
      await openDetails(konoba({ phone1 }), undefined, locale);
      fireEvent.press(screen.getByTestId('details-phone'));
      // No waiting is needed as in the map tests: the phone button does not go through the bloc,
      // and the notice is raised during the press.
      expect(screen.getByText(text)).toBeTruthy();
      expect(openURL).not.toHaveBeenCalled();
    });
  });
});
