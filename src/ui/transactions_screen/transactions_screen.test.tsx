/*
 * Mounts the app with fake repositories, pushes the transactions screen the way the app does and
 * checks what is rendered: the rows, the load and error texts, the receipt dialog with its print
 * call, and the offline retry. The screen asks for its list as soon as it is built, so a test
 * queues its reply on the shared cards fake before it calls openTransactions or openReceipt. The
 * receipt's font size is also checked directly as a plain function, without rendering.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { createTransaction, type Transaction } from '../../models/helper_models/transaction';
import { createPartnerBranchResponse } from '../../models/response_models/partner_branch_response';
import {
  createUserTransactionResponse,
  type UserTransactionResponse,
} from '../../models/response_models/user_transaction_response';
import { nativeChannel } from '../../platform/printer';
import { OfflineNotices } from '../../utils/offline_notices';
import { receiptFontSize } from './receipt_dialog';
import { demoCard, FakeCardRepository } from '../card_screen/test_support/fake_card_repository';
import { RouteGenerator, type RouteParams } from '../route_generator';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  rejected,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { brandRed } from '../theme';

// babel-jest lifts this call above the imports, so the receipt dialog receives the fake channel as
// well. For the same reason the factory creates its jest.fn itself instead of using a variable of
// this module.
jest.mock('../../platform/printer', () => ({ nativeChannel: { getPrinter: jest.fn() } }));
const getPrinter = nativeChannel.getPrinter as jest.Mock;

const card = demoCard({ fullserial: '805185300000001' });

/**
 * Both amount lines are 25 characters long, so the columns line up only in a fixed-width face.
 */
const receipt = ['VELORA', 'Iznos:          10.00 EUR', 'Popust 10%:     -1.00 EUR'].join('\n');

/**
 * The given fields are spread last and so win over the default partner and branch ids; the title
 * goes to the branch, not to the transaction. Fields left out test the row's placeholders.
 */
const at = (fields: Partial<UserTransactionResponse>, title = 'Stari grad'): Transaction =>
  createTransaction({
    transaction: createUserTransactionResponse({ partner: 3, partnerbranch: 31, ...fields }),
    branch: createPartnerBranchResponse({ partnerbranchid: 31, title }),
  });

const purchase = at({
  transactionid: 501,
  transactiontypeid: 'Kupovina',
  transactiondatetime: '2026-12-20T12:30:00Z',
  transactionamount: 10,
  cardrealamountbefore: 50,
  cardrealamount: 40,
  posprinterreceipt: receipt,
});

let cards: FakeCardRepository;
let navigation: NavigationContainerRefWithCurrent<RouteParams>;

beforeAll(() => registerMainBloc());
// The repository is replaced as a whole, but getPrinter is one mock for the entire module, so its
// recorded calls have to be cleared by hand for the exact counts below.
beforeEach(async () => {
  cards = new FakeCardRepository();
  getPrinter.mockClear();
  await resetStores({ isFirstTime: true });
});
// Some tests end with the receipt dialog still open; the hosts are emptied so that it does not
// carry over.
afterEach(() => clearHosts());

/** The app on its first view, then "TransactionsScreen" pushed with the card, as the card screen does. */
async function openTransactions(locale = 'en') {
  navigation = createNavigationContainerRef<RouteParams>();
  render(
    <AppUnderTest
      repository={new FakeAccountRepository()}
      cardRepository={cards}
      locale={locale}
      navigationContainer={navigation}
    />,
  );
  // The first view must be on screen before the push: until the navigator is mounted,
  // navigation.current is null.
  await screen.findByTestId('WelcomeScreen');
  // "void" discards what push returns, so that act gets no promise and stays synchronous.
  act(() => void RouteGenerator.push(navigation.current!, 'TransactionsScreen', card));
  return screen.findByTestId('TransactionsScreen');
}

/**
 * The texts of a row in tree order: type, amount, time, balance before, branch, balance after.
 * Tests pick them by index, so index 1 is the amount and index 4 the branch. Each text node must
 * have a single string as its child, because children is read as it is.
 */
const rowTexts = (item: ReturnType<typeof screen.getByTestId>) =>
  within(item)
    .getAllByText(/.*/)
    .map((node) => node.props.children as string);

describe('TransactionsScreen', () => {
  it.each([
    ['en', 'Transactions'],
    ['sr', 'Transakcije'],
  ])('asks for the card’s transactions once it is built, under the title in %s', async (locale, title) => {
    await openTransactions(locale);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(cards.getTransactions.mock.calls).toEqual([['805185300000001']]);
  });

  it('closes with its back arrow', async () => {
    await openTransactions();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('WelcomeScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('TransactionsScreen')).toBeNull();
  });

  it('shows a spinner while the list loads', async () => {
    // A promise that never settles holds the bloc in its loading state for the whole test.
    cards.getTransactions.mockImplementationOnce(() => new Promise(() => {}));
    await openTransactions();
    expect(screen.getByLabelText('Loading transactions')).toBeOnTheScreen();
  });

  it.each([
    ['en', 'No transactions'],
    ['sr', 'Trenutno nemate transakcija'],
  ])('says so when the card has no transactions (%s)', async (locale, text) => {
    // No reply is queued here, so the test relies on the fake repository answering with an empty
    // list by default.
    await openTransactions(locale);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('transaction-item')).toBeNull();
  });

  // The fallback text is Serbian under both interfaces, because the bloc takes it from FixedTexts
  // and not from the localizations.
  it.each([
    [
      'en',
      'a reply without "message"',
      rejected(500, { code: 'SERVER_ERROR' }),
      'Greška prilikom učitavanja transakcija, molimo Vas pokušajte kasnije',
    ],
    [
      'sr',
      'a reply without "message"',
      rejected(500, {}),
      'Greška prilikom učitavanja transakcija, molimo Vas pokušajte kasnije',
    ],
    [
      'en',
      'the backend’s "message"',
      rejected(403, { message: 'Kartica nije aktivna' }),
      'Kartica nije aktivna',
    ],
  ])(
    'with the %s interface shows, for %s, its text in place of the list',
    async (locale, _case, failure, text) => {
      // The page creates its bloc without a log function, so failures go to console.log. The spy
      // has to be set before the screen opens, since the request starts at once.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      cards.getTransactions.mockRejectedValueOnce(failure);
      await openTransactions(locale);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('transactions-list')).toBeNull();
      // One line, without the reply's text.
      expect(log.mock.calls).toEqual([
        [expect.stringMatching(/^TransactionsBloc: getTransactions failed: .*status \d+/)],
      ]);
      expect(String(log.mock.calls[0][0])).not.toContain('Kartica');
      log.mockRestore();
    },
  );

  describe('a transaction', () => {
    it('of 10 with 50 before and 40 after shows 10.0 in red and 50.0 and 40.0 in green', async () => {
      cards.getTransactions.mockResolvedValueOnce([purchase]);
      await openTransactions();
      const item = await screen.findByTestId('transaction-item');
      expect(rowTexts(item)).toEqual([
        'Kupovina',
        '10.0',
        '2026-12-20T12:30:00Z',
        'Before 50.0',
        'Stari grad',
        'After 40.0',
      ]);
      expect(within(item).getByText('10.0')).toHaveStyle({ color: brandRed });
      for (const balance of ['Before 50.0', 'After 40.0']) {
        expect(within(item).getByText(balance)).toHaveStyle({ color: '#2E7D32' });
      }
    });

    it.each([
      ['en', ['--', '--', '--', 'Before --', 'Stari grad', 'After --']],
      ['sr', ['--', '--', '--', 'Prije --', 'Stari grad', 'Poslije --']],
    ])('without type, amount, time or balances shows "--" in each place (%s)', async (locale, texts) => {
      // Only the id is given, so every value of the transaction itself falls back to "--", while
      // the branch title still comes from the fixture's default.
      cards.getTransactions.mockResolvedValueOnce([at({ transactionid: 1 })]);
      await openTransactions(locale);
      expect(rowTexts(await screen.findByTestId('transaction-item'))).toEqual(texts);
    });

    it('shows its amounts as plain decimals, never in exponent form', async () => {
      // JavaScript's own conversion would give "1e-7" and "1e+21" for the outer two. The middle
      // value is the usual floating-point sum, whose digits must all appear without rounding.
      cards.getTransactions.mockResolvedValueOnce([
        at({ transactionamount: 1e-7, cardrealamountbefore: 0.1 + 0.2, cardrealamount: 1e21 }),
      ]);
      await openTransactions();
      const texts = rowTexts(await screen.findByTestId('transaction-item'));
      // Checks just these three texts; the type and time of this row are "--" and are left out.
      expect(texts).toEqual(
        expect.arrayContaining(['0.0000001', 'Before 0.30000000000000004', 'After 1000000000000000000000.0']),
      );
    });

    it('lists every transaction in the order received, each with its own branch', async () => {
      cards.getTransactions.mockResolvedValueOnce([
        at({ transactionid: 1, transactionamount: 5 }, 'Centar'),
        at({ transactionid: 2, transactionamount: 7.25 }, 'Plaža'),
      ]);
      await openTransactions();
      const items = await screen.findAllByTestId('transaction-item');
      // A whole amount gains one decimal, 5 becoming "5.0", while 7.25 keeps both of its own.
      expect(items.map((item) => [rowTexts(item)[1], rowTexts(item)[4]])).toEqual([
        ['5.0', 'Centar'],
        ['7.25', 'Plaža'],
      ]);
    });

    it('is one button, named by its own texts', async () => {
      cards.getTransactions.mockResolvedValueOnce([purchase]);
      await openTransactions();
      const item = await screen.findByTestId('transaction-item');
      for (const text of ['Kupovina', '10.0', 'Stari grad', 'After 40.0']) {
        // getByRole throws when several elements match, so this also proves that no second button
        // carries the same text.
        expect(screen.getByRole('button', { name: text })).toBe(item);
      }
    });
  });

  describe(receiptFontSize, () => {
    // Both lines are 32 characters long. At width 268 the side padding leaves 236, and 236 / (32 ×
    // 0.61) is about 12.09, rounded down to the half point: 12. At 360 the result is 16.5, capped
    // at 13; at 150 it is 6, raised to 10. An empty receipt counts as one column, which avoids a
    // division by zero and ends at the cap.
    const tillReceipt = ['-'.repeat(32), 'Iznos:                 38.03 EUR'].join('\n');
    it.each([
      // A phone of 320 points: the dialog leaves 268 for the receipt.
      { text: tillReceipt, width: 268, size: 12 },
      { text: tillReceipt, width: 360, size: 13 },
      { text: tillReceipt, width: 1000, size: 13 },
      // Narrower than any phone, or a line far longer than a till's: never below 10.
      { text: tillReceipt, width: 150, size: 10 },
      { text: 'x'.repeat(200), width: 268, size: 10 },
      { text: '', width: 268, size: 13 },
    ])('in $width points wide, a receipt of that case is set at $size', ({ text, width, size }) => {
      expect(receiptFontSize(text, width)).toBe(size);
    });
  });

  describe('the receipt dialog', () => {
    // Opens the screen with this transaction as its only row, so pressing the single item leads to
    // its receipt.
    async function openReceipt(transaction: Transaction, locale = 'en') {
      cards.getTransactions.mockResolvedValueOnce([transaction]);
      await openTransactions(locale);
      fireEvent.press(await screen.findByTestId('transaction-item'));
      return screen.findByTestId('receipt-dialog');
    }

    it('shows the receipt text unchanged in a monospace face', async () => {
      const dialog = await openReceipt(purchase);
      const text = within(dialog).getByTestId('receipt-text');
      // The receipt is passed as one string, so its line breaks and runs of spaces must arrive
      // untouched.
      expect(text.props.children).toBe(receipt);
      expect(text).toHaveStyle({ fontFamily: expect.stringMatching(/^(monospace|Menlo)$/) });
    });

    it('shrinks its text to fit a narrow dialog, and scrolls with the keyboard only what still does not fit', async () => {
      const dialog = await openReceipt(purchase);
      const scroller = within(dialog).getByTestId('receipt-scroll');
      // Reads the style anew on each call, because every measurement renders the text again;
      // flatten merges the style array into one object.
      const size = () => StyleSheet.flatten(within(dialog).getByTestId('receipt-text').props.style).fontSize;
      // No width has been measured yet, so the usual size applies. The test renderer does no
      // layout, which is why the measuring callbacks are called by hand below.
      expect(size()).toBe(13);
      // The dialog of a 320-point phone: 268 wide.
      act(() =>
        scroller.props.onLayout({ nativeEvent: { layout: { width: 268, height: 300, x: 0, y: 0 } } }),
      );
      // Content as wide as the dialog does not scroll: it has to exceed the width by more than one
      // point, and 268 is not above 269. The 400 further down is, which turns on both the focus
      // and the scroll bar.
      act(() => scroller.props.onContentSizeChange(268, 300));
      expect(size()).toBe(receiptFontSize(receipt, 268));
      expect(scroller.props.focusable).toBe(false);
      act(() => scroller.props.onContentSizeChange(400, 300));
      expect(scroller.props.focusable).toBe(true);
      expect(scroller.props.showsHorizontalScrollIndicator).toBe(true);
    });

    it('"PRINT" sends one getPrinter call with the id and the receipt and leaves the dialog open; "OK" closes it', async () => {
      const dialog = await openReceipt(purchase);
      fireEvent.press(within(dialog).getByRole('button', { name: 'PRINT' }));
      // Compares the complete call list, so a second call or an extra field would fail here.
      expect(getPrinter.mock.calls).toEqual([[{ id: 501, receipt }]]);
      expect(screen.getByTestId('receipt-dialog')).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('receipt-dialog')).toBeNull();
      expect(getPrinter).toHaveBeenCalledTimes(1);
    });

    it('names its print action in Serbian under the Serbian interface', async () => {
      const dialog = await openReceipt(purchase, 'sr');
      fireEvent.press(within(dialog).getByRole('button', { name: 'ŠTAMPAJ' }));
      expect(getPrinter).toHaveBeenCalledTimes(1);
    });

    // Printing needs both the id and the receipt to be non-null. The fixtures leave one of them
    // out and rely on the response factory to fill it with null, since the dialog compares with
    // null alone.
    it.each([
      ['no id', at({ posprinterreceipt: receipt }), receipt],
      ['no receipt', at({ transactionid: 9 }), ''],
    ])(
      'for a transaction with %s shows "PRINT" disabled and sends nothing',
      async (_case, transaction, shown) => {
        const dialog = await openReceipt(transaction);
        // A missing receipt is shown as an empty text; the dialog opens all the same.
        expect(within(dialog).getByTestId('receipt-text').props.children).toBe(shown);
        const print = within(dialog).getByRole('button', { name: 'PRINT' });
        expect(print).toBeDisabled();
        fireEvent.press(print);
        expect(getPrinter).not.toHaveBeenCalled();
        expect(screen.getByTestId('receipt-dialog')).toBeOnTheScreen();
      },
    );
  });
});

describe('TransactionsScreen offline', () => {
  // The notices are module-wide state, so a mark set by one test would still be there in the next.
  // act lets anything that depends on them render again.
  afterEach(() => act(() => OfflineNotices.clear()));

  // The replies are functions, so the rejected promise comes into being only when the screen asks
  // and is handled right away.
  it.each([
    ['no connection', () => Promise.reject(rejected(503, { message: 'Down' }))],
    ['a list with one more purchase', async () => [purchase, at({ transactionid: 502 })]],
  ])(
    'asks for the list again from the note’s Try again and, on %s, never puts a spinner or an error in its place',
    async (_name, answer) => {
      cards.getTransactions.mockResolvedValueOnce([purchase]);
      await openTransactions();
      expect(await screen.findByTestId('transactions-list')).toBeOnTheScreen();
      // Sets the offline mark by hand, which brings up the note with its "Try again" button over
      // the list already loaded.
      act(() => OfflineNotices.markOffline('transactions', Date.now()));
      // Queued after the first load has used its own reply and before the press, so it answers the
      // retry.
      cards.getTransactions.mockImplementationOnce(answer);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // Looked up right after the press, before the reply has been handled: this is the moment at
      // which a spinner would show.
      expect(screen.queryByTestId('transactions-loading')).toBeNull();
      // Awaiting an empty async act lets the pending reply and the renders it causes finish before
      // the final checks.
      await act(async () => undefined);
      expect(cards.getTransactions.mock.calls).toEqual([[card.fullserial], [card.fullserial]]);
      // Holds for both rows: a failed refresh emits no state, and a successful one goes straight
      // to complete.
      expect(screen.getByTestId('transactions-list')).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
