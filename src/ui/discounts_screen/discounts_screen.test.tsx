/*
 * Drives the partner list as a user does, by presses and typed text, and reads back the chips, the
 * partner ids and the messages on screen. `openPartnerList` renders it over a
 * `FakeCardRepository`, whose `getPartners` answers with the fixture unless a test arms something
 * else. Opening the screen and confirming a filter both fetch, so a special answer must be armed
 * before the step meant to receive it; searching works on what is already held. The last group
 * swaps the fixture for the real decoder and `CardRepository` over a reply of 300 records.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import type { RestClient } from '../../io/rest_client';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import { decodeList } from '../../models/json';
import { decodePartnerResponseModel } from '../../models/response_models/partner_response_model';
import { CardRepository } from '../../repositories/card_repository';
import { filterTileIds } from './filters_dialog';
import {
  FakeCardRepository,
  listedPartnerIds,
  openPartnerList,
  partnerModel,
  pushedRoute,
} from './test_support/partners_under_test';
import { clearHosts, tapOutside } from '../../test_support/overlays';

// The window's size, the real one unless a test sets it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  // Calls through to the real hook by default. The actual module is required inside the factory
  // because Jest hoists `jest.mock` above the imports, where nothing from this module's scope is
  // ready yet.
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions');
  return { __esModule: true, default: jest.fn(actual.default) };
});
const windowSize = useWindowDimensions as jest.Mock;

let repository: FakeCardRepository;

// A restaurant with hyphens, a second restaurant, a beach with diacritics and a museum.
const fixture = (): PartnerModel[] => [
  partnerModel({
    partner: { id: 1, name: 'Hotel-Restaurant Mediteran Sea-Bar' },
    categoryId: 31,
    maxDiscount: 12.5,
  }),
  partnerModel({ partner: { id: 2, name: 'Konoba Stari Grad' }, categoryId: 31, maxDiscount: 10 }),
  partnerModel({ partner: { id: 3, name: 'Plaža Lučice' }, categoryId: 41, maxDiscount: 0 }),
  partnerModel({ partner: { id: 4, name: 'Pomorski muzej' }, categoryId: 45, maxDiscount: 20 }),
];

beforeEach(() => {
  repository = new FakeCardRepository();
  // Builds the fixture anew for each fetch: the bloc strips hyphens from the records it gets, and
  // shared ones would carry that into the next fetch.
  repository.getPartners.mockImplementation(async () => fixture());
});
afterEach(() => clearHosts());

/**
 * The anchored pattern takes `chip-31` but leaves out `chip-delete-31`. The first non-empty text
 * inside a chip is its label.
 */
const chips = () =>
  screen.queryAllByTestId(/^chip-\d+$/).map((chip) => within(chip).queryAllByText(/./)[0].props.children);
const crosses = () => screen.queryAllByTestId(/^chip-delete-\d+$/).map((c) => c.props.accessibilityLabel);

/**
 * Goes through the chooser as a whole: open, press the tiles in the given order, confirm. Tiles
 * toggle, so a name given twice would end up unselected. The lookup stays within the dialog, so
 * that nothing on the page behind it can match.
 */
async function chooseCategories(names: string[]) {
  fireEvent.press(screen.getByLabelText('Filter by category'));
  for (const name of names) fireEvent.press(within(screen.getByTestId('FiltersDialog')).getByLabelText(name));
  fireEvent.press(screen.getByTestId('filter-confirm'));
  // Confirming starts a fetch; this empty `act` lets its promise settle and the result render
  // before the caller looks.
  await act(async () => undefined);
}

describe('DiscountsScreen', () => {
  it('loads on build and lists every partner under the single chip "All", which has no cross', async () => {
    await openPartnerList(repository);
    expect(repository.getPartners).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your discounts and benefits')).toBeTruthy();
    expect(chips()).toEqual(['All']);
    expect(crosses()).toEqual([]);
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
  });

  it('filters Restaurants then Beaches, and the crosses take the chips away one by one', async () => {
    await openPartnerList(repository);
    await chooseCategories(['Restaurants', 'Beaches']);
    expect(chips()).toEqual(['Restaurants', 'Beaches']);
    expect(crosses()).toEqual(['Remove the filter Restaurants', 'Remove the filter Beaches']);
    expect(listedPartnerIds()).toEqual([1, 2, 3]);

    fireEvent.press(screen.getByLabelText('Remove the filter Restaurants'));
    await act(async () => undefined);
    expect(chips()).toEqual(['Beaches']);
    expect(listedPartnerIds()).toEqual([3]);

    fireEvent.press(screen.getByLabelText('Remove the filter Beaches'));
    await act(async () => undefined);
    expect(chips()).toEqual(['All']);
    expect(crosses()).toEqual([]);
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
  });

  // Rows give the tiles pressed, the chips expected and the partner ids expected. All is category
  // 0 and overrides Sport beside it; confirming with nothing pressed also means all.
  it.each<[string, string[], string[], number[]]>([
    ['All together with Sport', ['All', 'Sport'], ['All'], [1, 2, 3, 4]],
    ['nothing', [], ['All'], [1, 2, 3, 4]],
    ['Museums', ['Museums'], ['Museums'], [4]],
  ])('confirming %s shows the chips %j', async (_case, names, expectedChips, ids) => {
    await openPartnerList(repository);
    await chooseCategories(names);
    expect(chips()).toEqual(expectedChips);
    expect(listedPartnerIds()).toEqual(ids);
  });

  it('does nothing when the chooser is dismissed', async () => {
    await openPartnerList(repository);
    fireEvent.press(screen.getByLabelText('Filter by category'));
    fireEvent.press(within(screen.getByTestId('FiltersDialog')).getByLabelText('Beaches'));
    tapOutside();
    await act(async () => undefined);
    // Still the one fetch from opening: the ticked Beaches tile is dropped, and no event goes out.
    expect(repository.getPartners).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('FiltersDialog')).toBeNull();
  });

  it('shows the name without hyphens and cut to 18 characters, and the badge rounded; none for 0', async () => {
    await openPartnerList(repository);
    // Hyphens go before the cut: 'HotelRestaurant Me' is the first 18 characters of the cleaned
    // name, where the raw one would give 'Hotel-Restaurant M'. The discount 12.5 rounds up to 13.
    expect(within(screen.getByTestId('partner-1')).getByText('HotelRestaurant Me...')).toBeTruthy();
    expect(within(screen.getByTestId('badge-1')).getByText('13%')).toBeTruthy();
    expect(screen.queryByTestId('badge-3')).toBeNull();
  });

  it('opens the details of a tapped partner with its record, hyphens removed', async () => {
    await openPartnerList(repository);
    fireEvent.press(screen.getByTestId('partner-1'));
    // The pushed page shows the full name: the cut to 18 characters is made for the list alone,
    // while the removed hyphens are gone from the record itself.
    expect(await screen.findByTestId('pushed-DiscountDetailsScreen')).toHaveTextContent(
      'HotelRestaurant Mediteran SeaBar',
    );
  });

  it.each<[string, number, boolean]>([
    ['a tap that stays put', 4, true],
    ['a swipe of the pager across the item', 300, false],
  ])('%s (%d px) opens the details: %s', async (_case, travelled, opens) => {
    await openPartnerList(repository);
    const item = screen.getByTestId('partner-2');
    // The start point has to come first; the press then ends 4 or 300 px to the left at the same
    // height. The press event is delivered in both cases, so it is the item's own handling that
    // compares the two points and ignores the long one.
    fireEvent(item, 'pointerDown', { nativeEvent: { pageX: 320, pageY: 200 } });
    fireEvent(item, 'press', { nativeEvent: { pageX: 320 - travelled, pageY: 200 } });
    await act(async () => undefined);
    expect(screen.queryByTestId('pushed-DiscountDetailsScreen') !== null).toBe(opens);
  });

  it.each<[string, string, () => void, string]>([
    [
      'an empty reply',
      'en',
      () => repository.getPartners.mockResolvedValueOnce([]),
      'Discount list is currently empty',
    ],
    [
      'an empty reply',
      'sr',
      () => repository.getPartners.mockResolvedValueOnce([]),
      'Lista popusta je trenutno prazna.',
    ],
  ])('shows the empty text for %s (%s)', async (_case, locale, arrange, text) => {
    arrange();
    await openPartnerList(repository, locale);
    expect(screen.getByTestId('discounts-empty')).toHaveTextContent(text);
  });

  it('shows the empty text under the chips when the filter matches no partner', async () => {
    await openPartnerList(repository);
    await chooseCategories(['Transport']);
    expect(chips()).toEqual(['Transport']);
    expect(screen.getByText('Discount list is currently empty')).toBeTruthy();
  });

  const config = { headers: new AxiosHeaders() };
  // How the request failed, in the current language; the backend's reply text is not shown.
  it.each<[string, string, unknown, string]>([
    [
      'a server message',
      'en',
      { message: 'Servis nije dostupan' },
      'The server could not handle the request. Please try again later.',
    ],
    [
      'a message code',
      'sr',
      { message: 'invalid_data' },
      'Server trenutno ne može da obradi zahtjev. Pokušajte ponovo kasnije.',
    ],
    ['no reply at all', 'en', null, 'Cannot reach the server. Check your connection and try again.'],
  ])('shows the failure text for %s in the current language (%s)', async (_case, locale, body, text) => {
    // The page creates its bloc without a log function, so the failure line goes to `console.log`;
    // the spy keeps it out of the test output and lets it be counted.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A null body stands for a request that got no reply: the error then has no response part.
    // Otherwise the body arrives with status 500.
    repository.getPartners.mockRejectedValueOnce(
      body === null
        ? new AxiosError('Network Error', 'ERR_NETWORK', config, {})
        : new AxiosError(
            'rejected',
            'ERR_BAD_REQUEST',
            config,
            {},
            { status: 500, statusText: '', data: body, headers: {}, config },
          ),
    );
    await openPartnerList(repository, locale);
    expect(screen.getByTestId('discounts-error-message')).toHaveTextContent(text);
    expect(screen.queryByText(/Servis nije dostupan|Unešeni podaci/)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('"Try again" after a failed load asks again with the filter that failed, and lists what comes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPartnerList(repository);
    // Armed after the screen has opened, so the first load succeeds and the fetch for Beaches is
    // the one that fails.
    repository.getPartners.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK', config, {}));
    await chooseCategories(['Beaches']);
    expect(screen.getByTestId('discounts-error-message')).toHaveTextContent(
      'Cannot reach the server. Check your connection and try again.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    // Opening, the failed filter and the retry. The error state carries no categories, so the
    // filter has to come from elsewhere: the bloc notes it in `lastCategories` before fetching.
    expect(repository.getPartners).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('discounts-error')).toBeNull();
    expect(chips()).toEqual(['Beaches']);
    expect(listedPartnerIds()).toEqual([3]);
    log.mockRestore();
  });
});

describe('the list on a wide window', () => {
  // The `mockReturnValue` below stays in force until replaced, so the real hook is put back for
  // the groups that follow.
  afterEach(() =>
    windowSize.mockImplementation(
      jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions').default,
    ),
  );
  // Flattened because a style may be an array. Undefined means the item sets no width of its own.
  const widthOf = (id: number) => StyleSheet.flatten(screen.getByTestId(`partner-${id}`).props.style).width;

  it.each([
    // A phone: one partner a row, as wide as the list.
    [412, undefined],
    // A laptop's window: the app's 720 column, two a row of (720 − 2 × 12 − 12) / 2.
    [1280, 342],
  ])('in a window %i wide each partner is %p wide', async (width, itemWidth) => {
    windowSize.mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    await openPartnerList(repository);
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    for (const id of [1, 2, 3, 4]) expect(widthOf(id)).toBe(itemWidth);
  });
});

describe('the search by name', () => {
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search partners by name'), text);

  // Case and diacritics are ignored: 'plaza' finds 'Plaža'. A hyphen in the query is ignored too,
  // so 'sea-bar' meets the stored 'SeaBar', and outer spaces are trimmed. For 'r' only 'Plaža
  // Lučice' drops out.
  it.each<[string, number[]]>([
    ['plaza', [3]],
    ['LUCICE', [3]],
    ['sea-bar', [1]],
    ['r', [1, 2, 4]],
    ['  konoba ', [2]],
  ])('%j shows the partners %j', async (query, ids) => {
    await openPartnerList(repository);
    search(query);
    expect(listedPartnerIds()).toEqual(ids);
  });

  it('searches within the filter in force and keeps the text across a change of filter', async () => {
    await openPartnerList(repository);
    search('m');
    expect(listedPartnerIds()).toEqual([1, 4]);
    await chooseCategories(['Restaurants']);
    expect(screen.getByLabelText('Search partners by name').props.value).toBe('m');
    // Of the two names that hold an m, partner 4 is a museum and falls to the filter. The text
    // outlives the loading state in between, which carries no partners.
    expect(listedPartnerIds()).toEqual([1]);
  });

  it('says so when nothing matches, and the clear button shows the filtered list again', async () => {
    await openPartnerList(repository);
    search('zzz');
    expect(screen.getByTestId('discounts-no-match')).toHaveTextContent('No partner matches your search');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('speaks Serbian in Serbian', async () => {
    await openPartnerList(repository, 'sr');
    fireEvent.changeText(screen.getByLabelText('Pretraga partnera po nazivu'), 'nema');
    expect(screen.getByText('Nijedan partner ne odgovara pretrazi')).toBeTruthy();
    expect(screen.getByLabelText('Obriši pretragu')).toBeTruthy();
  });

  it('is never sent to the backend', async () => {
    await openPartnerList(repository);
    search('konoba');
    expect(repository.getPartners).toHaveBeenCalledTimes(1);
  });
});

describe('FiltersDialog', () => {
  it('offers the thirteen categories in order, none selected, and toggles a tile', async () => {
    await openPartnerList(repository);
    fireEvent.press(screen.getByLabelText('Filter by category'));
    const dialog = within(screen.getByTestId('FiltersDialog'));
    expect(dialog.getByText('Choose category')).toBeTruthy();
    const tiles = dialog.getAllByRole('checkbox');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      'All',
      'Travel',
      'Nightlife',
      'Restaurants',
      'Beaches',
      'Health',
      'Transport',
      'Beauty',
      'Sport',
      'Museums',
      'Rent a car',
      'Boat travel',
      'Miscellaneous',
    ]);
    expect(tiles.map((t) => t.props.testID)).toEqual(filterTileIds.map((id) => `filter-tile-${id}`));
    expect(tiles.every((t) => t.props.accessibilityState.checked === false)).toBe(true);
    fireEvent.press(dialog.getByLabelText('Sport'));
    expect(dialog.getByLabelText('Sport').props.accessibilityState.checked).toBe(true);
    fireEvent.press(dialog.getByLabelText('Sport'));
    expect(dialog.getByLabelText('Sport').props.accessibilityState.checked).toBe(false);
  });

  it('opens empty again, whatever filter is in force', async () => {
    await openPartnerList(repository);
    await chooseCategories(['Beaches']);
    fireEvent.press(screen.getByLabelText('Filter by category'));
    const dialog = within(screen.getByTestId('FiltersDialog'));
    // The list is still filtered by Beaches, yet no tile is ticked: a choice starts from nothing
    // each time.
    expect(dialog.getAllByRole('checkbox').some((t) => t.props.accessibilityState.checked)).toBe(false);
  });

  it('confirms the ids in the order they were chosen', async () => {
    await openPartnerList(repository);
    // Restaurants stands before Museums among the tiles, so this order can come only from the
    // presses.
    await chooseCategories(['Museums', 'Restaurants']);
    expect(chips()).toEqual(['Museums', 'Restaurants']);
  });
});

// The list as the backend's reply makes it: the real decoder and repository over a reply far
// longer than the list draws, so filtering, searching and opening reach records never drawn.
describe('a long list from the reply', () => {
  // Repeats every four records: id 1 gets 31, id 2 gets 41, id 3 gets 24, id 4 gets 21, and id 5
  // starts again with 31.
  const categories = [31, 41, 24, 21];
  const longReply = (): Record<string, unknown>[] =>
    Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      name: `Partner ${i + 1}`,
      partnercategory: categories[i % categories.length],
      cpcomment: '5% popusta/5% off',
      rpcomment: 'Opis/Description',
    }));
  // Far down the list: a museum, the only one, with its own texts.
  const museum = {
    id: 250,
    name: 'Pomorski-muzej Kotor',
    partnercategory: 45,
    cpcomment: 'Besplatan ulaz/Free entry/30% na vodiča/30% off the guide',
    rpcomment: 'Muzej pomorstva/The maritime museum',
  };
  let reply: Record<string, unknown>[];
  let served: PartnerModel[];

  beforeEach(() => {
    reply = longReply();
    // Index 249 is id 250, which the cycle had made a beach; the museum takes its place, and the
    // count stays 300.
    reply[249] = museum;
    served = [];
    // Has only the one method used here, hence the cast through `unknown`. `reply` is read at call
    // time, so a test may still change a record before it opens the screen.
    const restClient = {
      getPartners: async () => decodeList(reply, 'getPartners', decodePartnerResponseModel),
    } as unknown as RestClient;
    const real = new CardRepository(restClient);
    // Runs after the outer `beforeEach` and replaces its fixture. `served` keeps the very array
    // the bloc receives, for comparing records by identity.
    repository.getPartners.mockImplementation(async () => {
      served = await real.getPartners();
      return served;
    });
    // This mock is shared by all tests of the module, so earlier pushes are forgotten here.
    pushedRoute.mockClear();
  });

  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search partners by name'), text);

  it('draws only the first partners of the list', async () => {
    await openPartnerList(repository);
    expect(served).toHaveLength(300);
    expect(listedPartnerIds().slice(0, 3)).toEqual([1, 2, 3]);
    // The premise of the tests below: record 250 is in the reply but not among the drawn items.
    expect(listedPartnerIds()).not.toContain(250);
  });

  it.each<[string, () => Promise<void>, number[]]>([
    ['a search without the hyphen and with a space', async () => search('muzej kotor'), [250]],
    ['a search in other letters', async () => search('POMORSKIMUZ'), [250]],
    ['the filter Museums', async () => chooseCategories(['Museums']), [250]],
    [
      'the filter Museums and Beaches with a search',
      async () => {
        await chooseCategories(['Museums', 'Beaches']);
        // Of the names with 'Partner 29', the beaches are 290, 294 and 298; 29 itself is a
        // restaurant, and the museum fails the search.
        search('partner 29');
      },
      // Beaches are every fourth from 2; of those, the names that hold "Partner 29".
      [290, 294, 298],
    ],
  ])('finds partners never drawn by %s', async (_case, act, ids) => {
    await openPartnerList(repository);
    // The row's own step, which hides the library's `act` inside this function.
    await act();
    expect(listedPartnerIds()).toEqual(ids);
  });

  it('opens a partner never drawn with the record the list holds, its texts read from the reply', async () => {
    await openPartnerList(repository);
    search('kotor');
    fireEvent.press(screen.getByTestId('partner-250'));
    expect(await screen.findByTestId('pushed-DiscountDetailsScreen')).toHaveTextContent(
      'Pomorskimuzej Kotor',
    );
    const opened = pushedRoute.mock.lastCall?.[1] as PartnerModel;
    expect(opened).toBe(served.find((p) => p.partner.id === 250));
    // The texts alternate Serbian and English between slashes: parts one and three of `cpcomment`
    // go to `benefitsSr`, two and four to `benefitsEn`. The discount 30 matches the percentage in
    // them.
    expect(opened).toMatchObject({
      categoryId: 45,
      imageAsset: 'images/muzej 1.jpg',
      maxDiscount: 30,
      descriptionSr: 'Muzej pomorstva',
      descriptionEn: 'The maritime museum',
      benefitsSr: ['Besplatan ulaz', '30% na vodiča'],
      benefitsEn: ['Free entry', '30% off the guide'],
    });
  });

  // One malformed record spoils the reply: decoding fails, the bloc emits an error without a
  // description, and the page shows its own text. The 299 good records are not listed either.
  it.each<[string, Record<string, unknown>]>([
    ['a comment that is not text', { ...museum, cpcomment: 30 }],
    ['a partner without a name', { id: 250, partnercategory: 45 }],
    ['a partner that is not a record', [250] as unknown as Record<string, unknown>],
  ])('fails the whole load on %s far down the list, as before', async (_case, malformed) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reply[249] = malformed;
    await openPartnerList(repository);
    expect(screen.getByTestId('discounts-error-message')).toHaveTextContent(
      'There was an error while loading the data, please try again later',
    );
    expect(listedPartnerIds()).toEqual([]);
    log.mockRestore();
  });
});
