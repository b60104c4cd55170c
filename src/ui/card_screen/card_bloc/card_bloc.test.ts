import { setBlocFailureLog } from '../../../bloc';
import { FixedTexts } from '../../../l10n/fixed_texts';
import type { CardTransactionsCodeRequest } from '../../../models/request_models/card_transactions_code_request';
import { createCardResponse, type CardResponse } from '../../../models/response_models/card_response';
import { DecodingError } from '../../../models/decoding_error';
import type { EncryptedStore } from '../../../platform/encrypted_store';
import {
  CardBloc,
  CardState,
  GiftCardEvent,
  type CardBlocEvent,
  type CardBlocState,
  type CardFlowRepository,
} from './card_bloc';
import { noNetwork, rejected } from '../../../io/test_support/http_errors';

// ---- fixtures -------------------------------------------------------------------------------

class MemoryStore implements EncryptedStore {
  readonly entries = new Map<string, string>([['pass', 'velora-demo']]);
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

const discountCard: CardResponse = createCardResponse({
  serial: '1',
  fullserial: '9810000000042',
  active: true,
  activated: true,
  expirationdate: { date: new Date('2030-01-01T00:00:00Z'), isUtc: true },
  cardsupertype: 1,
  partner: 1853,
  cardtotalamount: 1234.5,
  cashbackamount: 0,
  giftcardid: 42,
  giftcardtype: 805,
});

function fakeRepository() {
  return {
    getCard: jest.fn(async (): Promise<CardResponse | null> => discountCard),
    getTemporaryCode: jest.fn(async (_request: CardTransactionsCodeRequest) => ({
      eCardTransactionCode: '482913007356',
    })),
  } satisfies CardFlowRepository;
}

let repository: ReturnType<typeof fakeRepository>;
let store: MemoryStore;
let logged: string[];
let blocFailures: string[];

beforeEach(() => {
  repository = fakeRepository();
  store = new MemoryStore();
  logged = [];
  blocFailures = [];
  setBlocFailureLog((line) => blocFailures.push(line));
});

const build = () => new CardBloc(repository, { store, log: (line) => logged.push(line) });

async function blocTest(
  events: CardBlocEvent[],
  expected: CardBlocState[],
  bloc = build(),
): Promise<CardBloc> {
  const states: CardBlocState[] = [];
  bloc.subscribe((state) => states.push(state));
  for (const event of events) bloc.add(event);
  // Every fake answers at once, so a few turns of the queue settle all handlers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // Compared whole but for the request number (its own test is under "requests").
  expect(states.map(({ request: _request, ...rest }) => rest)).toEqual(expected);
  return bloc;
}

const getCard = { event: GiftCardEvent.getCard };
const getTempCode = { event: GiftCardEvent.getTempCode };
const loading = { state: CardState.loading };
const error = (message: string) => ({ state: CardState.error, message });

// ---- tests ----------------------------------------------------------------------------------

describe(CardBloc, () => {
  it('starts in initial, with no other field', () => {
    expect(build().state).toEqual({ state: CardState.initial });
  });

  describe('getCard', () => {
    it.each([
      ['a card', discountCard, [loading, { state: CardState.complete, card: discountCard }]],
      ['no discount card', null, [loading, { state: CardState.complete }]],
    ])('emits loading, complete when the account has %s', async (_name, card, expected) => {
      repository.getCard.mockResolvedValueOnce(card);
      await blocTest([getCard], expected);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
    });

    it.each([
      ["the backend's message", rejected(500, { message: 'Servis nije dostupan' }), 'Servis nije dostupan'],
      ['how it failed without a reply', noNetwork(), 'server_unreachable'],
    ])('emits loading, error with %s when the request fails', async (_name, failure, message) => {
      repository.getCard.mockRejectedValueOnce(failure);
      await blocTest([getCard], [loading, error(message)]);
      expect(logged).toEqual([expect.stringMatching(/^CardBloc: getCard failed: HTTP /)]);
    });

    it('ends in error with the default message when the reply cannot be decoded, so no spinner stays', async () => {
      repository.getCard.mockRejectedValueOnce(new DecodingError('CardResponse.fullserial', 'text'));
      await blocTest([getCard], [loading, error(FixedTexts.defaultError)]);
      expect(logged).toEqual([
        expect.stringMatching(/^CardBloc: getCard failed: .*CardResponse\.fullserial/),
      ]);
      expect(blocFailures).toEqual([]);
    });

    it("ends at loading on a failure that is neither the HTTP client's nor a reply, as every flow", async () => {
      repository.getCard.mockRejectedValueOnce(new TypeError('a fault of ours'));
      await blocTest([getCard], [loading]);
      expect(blocFailures).toEqual([expect.stringContaining('CardBloc')]);
    });

    it('handles two events concurrently: each has its own loading and its own result', async () => {
      await blocTest(
        [getCard, getCard],
        [
          loading,
          loading,
          { state: CardState.complete, card: discountCard },
          { state: CardState.complete, card: discountCard },
        ],
      );
    });
  });

  describe('requests', () => {
    it('gives the loading and the end of one request the same number, and another request another', async () => {
      let answerCard!: (card: CardResponse | null) => void;
      repository.getCard.mockReturnValueOnce(new Promise((resolve) => (answerCard = resolve)));
      repository.getCard.mockResolvedValueOnce(null);
      const bloc = build();
      const states: CardBlocState[] = [];
      bloc.subscribe((state) => states.push(state));
      bloc.add(getCard);
      bloc.add(getCard);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      answerCard(discountCard);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(states.map((s) => s.state)).toEqual([
        CardState.loading,
        CardState.loading,
        CardState.complete,
        CardState.complete,
      ]);
      const [firstStart, secondStart, secondEnd, firstEnd] = states;
      expect(secondEnd.card).toBeUndefined();
      expect(firstStart.request).toBeDefined();
      expect(secondStart.request).not.toBe(firstStart.request);
      expect(secondEnd.request).toBe(secondStart.request);
      expect(firstEnd.request).toBe(firstStart.request);
    });
  });

  describe('getTempCode', () => {
    it('emits loading, tempCodeReceived with the code, asking with the stored password and the card id', async () => {
      await blocTest(
        [getTempCode],
        [loading, { state: CardState.tempCodeReceived, tempCode: '482913007356' }],
      );
      expect(repository.getCard).toHaveBeenCalledTimes(1);
      expect(repository.getTemporaryCode.mock.calls).toEqual([[{ password: 'velora-demo', giftcardid: 42 }]]);
    });

    it('asks with an empty password when none is stored', async () => {
      store.entries.clear();
      await blocTest(
        [getTempCode],
        [loading, { state: CardState.tempCodeReceived, tempCode: '482913007356' }],
      );
      expect(repository.getTemporaryCode.mock.calls).toEqual([[{ password: '', giftcardid: 42 }]]);
    });

    it('emits loading, error "card_not_found" for an account without the discount card, and never asks for a code', async () => {
      repository.getCard.mockResolvedValueOnce(null);
      const read = jest.spyOn(store, 'read');
      await blocTest([getTempCode], [loading, error('card_not_found')]);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(read).not.toHaveBeenCalled();
    });

    it('reads "pass" only once the card has come', async () => {
      const steps: string[] = [];
      let answer!: (card: CardResponse | null) => void;
      repository.getCard.mockImplementationOnce(() => {
        steps.push('getCard');
        return new Promise((resolve) => (answer = resolve));
      });
      jest.spyOn(store, 'read').mockImplementation(async (key) => {
        steps.push(`read ${key}`);
        return store.entries.get(key) ?? null;
      });
      const bloc = build();
      bloc.add(getTempCode);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(steps).toEqual(['getCard']);
      steps.push('card arrives');
      answer(discountCard);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(steps).toEqual(['getCard', 'card arrives', 'read pass']);
      expect(bloc.state).toEqual({ state: CardState.tempCodeReceived, tempCode: '482913007356', request: 1 });
    });

    it.each([
      ['the card request', 'getCard', rejected(401, { code: 'INVALID_TOKEN' }), 'request_refused'],
      [
        'the code request',
        'getTemporaryCode',
        rejected(403, { message: 'Pogrešna lozinka' }),
        'Pogrešna lozinka',
      ],
      ['the code request without a reply', 'getTemporaryCode', noNetwork(), 'server_unreachable'],
      [
        'the code reply cannot be decoded',
        'getTemporaryCode',
        new DecodingError('CardTransactionsCodeResponse.eCardTransactionCode', 'text'),
        FixedTexts.defaultError,
      ],
    ] as const)(
      'emits loading, error with the parsed message when %s fails',
      async (_name, call, failure, message) => {
        repository[call].mockRejectedValueOnce(failure);
        await blocTest([getTempCode], [loading, error(message)]);
      },
    );

    it('ends in error with the default message when the stored password cannot be read, so no spinner stays', async () => {
      jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('keystore locked'));
      await blocTest([getTempCode], [loading, error(FixedTexts.defaultError)]);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(logged).toEqual([expect.not.stringContaining('velora-demo')]);
    });
  });

  it.each([
    ['the card', 'getCard'],
    ['the stored password', 'read'],
  ] as const)(
    'asks for no code once closed while %s is on its way, and emits nothing more',
    async (_name, pending) => {
      let answer!: () => void;
      if (pending === 'getCard')
        repository.getCard.mockReturnValueOnce(
          new Promise((resolve) => (answer = () => resolve(discountCard))),
        );
      else
        jest
          .spyOn(store, 'read')
          .mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve('velora-demo'))));
      const bloc = build();
      const states: CardBlocState[] = [];
      bloc.subscribe((state) => states.push(state));
      bloc.add(getTempCode);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      bloc.close();
      answer();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(states.map((s) => s.state)).toEqual([CardState.loading]);
    },
  );

  it('drops a reply that arrives after the page closed', async () => {
    let answer!: (card: CardResponse | null) => void;
    repository.getCard.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const bloc = build();
    const states: CardBlocState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(getCard);
    bloc.close();
    answer(discountCard);
    await Promise.resolve();
    expect(states.map((s) => s.state)).toEqual([loading.state]);
    expect(bloc.state.state).toBe(loading.state);
  });
});
