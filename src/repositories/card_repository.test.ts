/*
 * Runs the discount card lookup and the one-time code request against a REST client subclass whose
 * endpoints are jest mocks. A test fills the fake's `cards` or queues a rejection, calls a fresh
 * repository, and checks the result together with what the client was asked. The clock stands
 * still at one instant and the card dates are offsets from it, so "nearer to now" has one fixed
 * answer. Fake and clock are set up again before each test, so call counts start at zero.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { RestClient } from '../io/rest_client';
import type { CardTransactionsCodeRequest } from '../models/request_models/card_transactions_code_request';
import { createCardResponse, type CardResponse } from '../models/response_models/card_response';
import type { Moment } from '../utils/datetime_utils';
import { CardRepository } from './card_repository';

/**
 * Called once per field, so each endpoint gets a mock of its own. `Promise<never>` fits whatever
 * reply type the endpoint declares.
 */
const unused = () =>
  jest.fn(async (): Promise<never> => {
    throw new Error('not part of the card operations under test');
  });

// Only the two endpoints the card and the code need answer; any other call fails the test.
class FakeRestClient extends RestClient {
  cards: CardResponse[] = [];
  login = unused();
  register = unused();
  checkEmail = unused();
  forgotPassword = unused();
  resetPassMob = unused();
  verifySms = unused();
  verifyEmail = unused();
  getProfile = unused();
  updateUser = unused();
  changePassword = unused();
  getGenderList = unused();
  getCityList = unused();
  /**
   * Reads `this.cards` when called, so a list assigned after construction is the one returned.
   */
  getCards = jest.fn(async () => this.cards);
  getTransactions = unused();
  /**
   * The unused parameter gives `mock.calls` its type; the test below reads the request from there.
   */
  getCardTemporaryCode = jest.fn(async (_request: CardTransactionsCodeRequest) => ({
    eCardTransactionCode: '482913007356',
  }));
  getCardTemporaryCodeStatus = unused();
  getPartners = unused();
  getPartnerBranches = unused();
  getBranchesByCardType = unused();
  requestAccountDeletion = unused();
  logout = unused();
}

const now = new Date('2026-06-15T12:00:00Z').getTime();
const day = 24 * 60 * 60 * 1000;
/**
 * Negative counts lie in the past: inDays(-1) is 2026-06-14T12:00:00Z.
 */
const inDays = (days: number): Moment => ({ date: new Date(now + days * day), isUtc: true });

/**
 * Card type and partner must be given because they decide whether a card matches. The spread comes
 * last, so a test's values replace the defaults.
 */
function card(fields: Partial<CardResponse> & { giftcardtype: number; partner: number }): CardResponse {
  return createCardResponse({
    serial: '1',
    fullserial: fields.fullserial ?? '9810000000001',
    active: true,
    activated: true,
    expirationdate: inDays(400),
    cardsupertype: 1,
    cardtotalamount: 0,
    cashbackamount: 0,
    giftcardid: 1,
    ...fields,
  });
}

let rest: FakeRestClient;
beforeEach(() => {
  // Date then reads `now` in the repository too; native promises still settle under fake timers.
  jest.useFakeTimers({ now });
  rest = new FakeRestClient();
});
afterEach(() => jest.useRealTimers());

describe(CardRepository, () => {
  describe('getCard', () => {
    // The first row puts a near miss on either side of the match, each wrong in one field only. In
    // the second, a card that does not match follows the last match and must not clear it.
    it.each([
      [
        'the type-805 card of partner 1853 among cards of another partner and another type',
        [
          card({ giftcardtype: 805, partner: 1900, fullserial: 'other partner' }),
          card({ giftcardtype: 805, partner: 1853, fullserial: 'discount card' }),
          card({ giftcardtype: 806, partner: 1853, fullserial: 'other type' }),
        ],
        'discount card',
      ],
      [
        'the later of two matching cards',
        [
          card({ giftcardtype: 805, partner: 1853, fullserial: 'first' }),
          card({ giftcardtype: 805, partner: 1853, fullserial: 'second' }),
          card({ giftcardtype: 806, partner: 1900, fullserial: 'no match after' }),
        ],
        'second',
      ],
      [
        'nothing when no card matches',
        [card({ giftcardtype: 806, partner: 1853 }), card({ giftcardtype: 805, partner: 1900 })],
        null,
      ],
      ['nothing for an account without cards', [], null],
    ])('returns %s, asking once', async (_name, cards, expected) => {
      rest.cards = cards;
      const result = await new CardRepository(rest).getCard();
      expect(result?.fullserial ?? null).toBe(expected);
      expect(rest.getCards).toHaveBeenCalledTimes(1);
    });

    // Distance counts in both directions: 1 day past beats 5 days ahead. At 2 days ahead against 2
    // days past neither is nearer, and the expiration date stays.
    it.each([
      ['no logical expiry: the expiration date', inDays(400), null, inDays(400)],
      [
        'a logical expiry 3 days ahead, expiration 400 days ahead: the logical expiry',
        inDays(400),
        inDays(3),
        inDays(3),
      ],
      [
        'a logical expiry further away than the expiration: the expiration date',
        inDays(10),
        inDays(30),
        inDays(10),
      ],
      ['both at the same distance from now: the expiration date', inDays(2), inDays(-2), inDays(2)],
      [
        'a logical expiry 1 day past, expiration 5 days ahead: the logical expiry',
        inDays(5),
        inDays(-1),
        inDays(-1),
      ],
    ])(
      'sets dateToShow with %s, replacing what the reply carried',
      async (_name, expiration, logical, shown) => {
        // No row expects day -999, so a date carried over from the reply would show.
        rest.cards = [
          card({
            giftcardtype: 805,
            partner: 1853,
            expirationdate: expiration,
            logicalExpirationDate: logical,
            dateToShow: inDays(-999),
          }),
        ];
        const result = await new CardRepository(rest).getCard();
        expect(result?.dateToShow?.date.getTime()).toBe(shown.date.getTime());
      },
    );

    it('leaves the reply it was given untouched', async () => {
      const received = card({ giftcardtype: 805, partner: 1853, dateToShow: inDays(-999) });
      rest.cards = [received];
      await new CardRepository(rest).getCard();
      // Fails if getCard wrote the chosen date into the received card instead of into a copy.
      expect(received.dateToShow).toEqual(inDays(-999));
    });

    it('passes the HTTP failure on unchanged', async () => {
      const config = { headers: new AxiosHeaders() };
      const failure = new AxiosError('Network Error', 'ERR_NETWORK', config, {});
      rest.getCards.mockRejectedValueOnce(failure);
      // `toBe` asks for the same error object, so wrapping it would fail here.
      await expect(new CardRepository(rest).getCard()).rejects.toBe(failure);
    });
  });

  describe('getTemporaryCode', () => {
    it.each([
      ['the stored password', { password: 'velora-demo', giftcardid: 12 }],
      ['an empty password', { password: '', giftcardid: 7 }],
    ])('sends the request with %s unchanged, once, and returns the reply', async (_name, request) => {
      const reply = await new CardRepository(rest).getTemporaryCode(request);
      // Comparing the whole call list checks the count and the argument at once.
      expect(rest.getCardTemporaryCode.mock.calls).toEqual([[request]]);
      expect(reply).toEqual({ eCardTransactionCode: '482913007356' });
    });
  });
});
