// "Try again" on the offline note of the partner pages: it asks the page's data anew, and what
// is shown stays while it does and when it fails.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider, useRepository } from '../../bloc';
import { noNetwork, rejected } from '../../io/test_support/http_errors';
import { CardRepository } from '../../repositories/card_repository';
import { OfflineNotices, type OfflineSource } from '../../utils/offline_notices';
import { DiscountDetailsBloc } from '../discount_details_screen/discount_details_bloc/discount_details_bloc';
import { DiscountDetailsScreen } from '../discount_details_screen/discount_details_screen';
import { DiscountsPage } from './discounts_page';
import { deferred } from '../../test_support/deferred';
import { clearHosts } from '../../test_support/overlays';
import { FakeCardRepository, partnerModel, PartnersUnderTest } from './test_support/partners_under_test';

jest.mock('../../platform/huawei_services', () => ({
  huaweiServicesStatus: jest.fn(async () => 1),
  initializeHuaweiMapKit: jest.fn(),
}));

let repository: FakeCardRepository;
const konoba = () => partnerModel({ partner: { id: 101, name: 'Konoba Stari Grad' } });

beforeEach(() => {
  repository = new FakeCardRepository();
  repository.getPartners.mockImplementation(async () => [konoba()]);
});
// The notices are held outside the rendered tree, so a note left set would carry over into the
// next test. Clearing runs in act because mounted pages may re-render on it.
afterEach(() => {
  clearHosts();
  act(() => OfflineNotices.clear());
});

/**
 * The bloc is created inside a component because `useRepository` needs the providers that
 * `PartnersUnderTest` puts around its home page.
 */
function DetailsPage() {
  const cards = useRepository(CardRepository);
  return (
    <BlocProvider
      type={DiscountDetailsBloc}
      create={() => new DiscountDetailsBloc(cards, { log: () => undefined })}
    >
      <DiscountDetailsScreen partner={konoba()} />
    </BlocProvider>
  );
}

/**
 * The last column is a function because the table is built when the module loads, before
 * `beforeEach` has assigned a repository.
 */
const pages: [string, () => React.JSX.Element, OfflineSource, () => jest.Mock][] = [
  ['the partner list', DiscountsPage, 'partners', () => repository.getPartners],
  ['the details’ branches', DetailsPage, 'partnerBranches', () => repository.getLocations],
];

describe.each(pages)('Try again on %s', (_name, home, source, request) => {
  // The first load succeeds, so the page has content to keep; the note is then set by hand.
  // Clearing the mock last removes that load from the count but keeps its implementation, so a
  // later count of 1 means the retry alone.
  async function openOffline() {
    render(
      <PartnersUnderTest
        repository={repository}
        home={home}
        pushedRoutes={['MapScreen', 'HuaweiMapScreen']}
      />,
    );
    await act(async () => undefined);
    act(() => OfflineNotices.markOffline(source, Date.now()));
    request().mockClear();
  }

  it.each([
    ['no connection', noNetwork],
    ['an error reply', () => rejected(503, { code: 'STORAGE_UNAVAILABLE' })],
  ])('asks again and, on %s, leaves the page and the note as they were', async (_failure, failure) => {
    await openOffline();
    // Queued only after the page is open, as the first load would otherwise use up the failure.
    request().mockRejectedValueOnce(failure());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(request()).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Konoba Stari Grad')[0]).toBeOnTheScreen();
    expect(screen.getByTestId(`offline-note-${source}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('discounts-error')).toBeNull();
    expect(screen.queryByTestId('discounts-loading')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The map routes are registered on the stack, so a page opened by the retry would show up here
    // as a pushed route.
    expect(screen.queryByTestId(/^pushed-/)).toBeNull();
  });

  it('keeps the page in place while it asks, and opens nothing when the reply comes', async () => {
    await openOffline();
    // A reply held open makes the time between press and answer observable. The empty list fits
    // both requests, partners and branches alike.
    const reply = deferred<never[]>();
    request().mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(screen.getAllByText('Konoba Stari Grad')[0]).toBeOnTheScreen();
    expect(screen.queryByTestId('discounts-loading')).toBeNull();
    await act(async () => reply.resolve([]));
    expect(screen.queryByTestId(/^pushed-/)).toBeNull();
  });
});
