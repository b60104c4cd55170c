import { isHttpError } from '../utils/http_error';
import { OfflineNotices, type OfflineSource } from '../utils/offline_notices';
import type { RestClient } from './rest_client';

/**
 * Where the last replies are kept: the device's plain store (they hold no secret: partners,
 * the card's figures, its transactions), never the encrypted one.
 */
export interface ReplyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes every kept reply, and what else the device keeps for the account (the list's order). */
  clear(): Promise<void>;
}

interface _Kept {
  readonly savedAt: number;
  readonly value: unknown;
}

// Dates survive the round trip through JSON as tagged texts.
function _encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const original = this[key];
    return original instanceof Date ? { $date: original.toISOString() } : v;
  });
}

function _decode(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && typeof (v as { $date?: unknown }).$date === 'string'
      ? new Date((v as { $date: string }).$date)
      : v,
  );
}

/** Runs `work` later, once the caller has finished with what it was given. */
export type Later = (work: () => void) => void;

// Keeping a reply is a copy of the whole list in the device's store (on the web a synchronous
// write of a few hundred kilobytes for a long partner list): it waits until the frame that shows
// the reply is drawn, and runs in a task of its own after it. A page that goes away before then
// (a reload, a closed tab) still writes what waits, as it leaves.
const _waiting = new Set<() => void>();
let _writesOnLeaving = false;

const _afterNextFrame: Later = (work) => {
  const run = () => {
    if (_waiting.delete(run)) work();
  };
  _waiting.add(run);
  const scope = globalThis as {
    requestAnimationFrame?: (callback: () => void) => unknown;
    addEventListener?: (type: string, listener: () => void) => void;
  };
  if (!_writesOnLeaving && typeof scope.addEventListener === 'function') {
    _writesOnLeaving = true;
    scope.addEventListener('pagehide', () => {
      for (const waiting of [..._waiting]) waiting();
    });
  }
  if (typeof scope.requestAnimationFrame === 'function')
    scope.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/** A failure without any reply: no connection, or a backend that did not answer in time. */
export function isWithoutReply(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined;
}

/**
 * The REST client with the last replies of the partner list, the branches (per partner and per
 * card type), the cards and the transactions kept on the device: when one of these requests gets
 * no reply at all, the kept reply is given instead and the screens are told it is an old one
 * (OfflineNotices). Everything else goes to the backend as it is. A log-out, and any new login, removes what was kept, so one
 * account's data is never shown to another.
 */
export function withOfflineReplies(
  client: RestClient,
  store: ReplyStore,
  options: {
    readonly now?: () => number;
    readonly log?: (line: string) => void;
    /** When a reply is copied into the store: by default once the next frame is drawn. */
    readonly later?: Later;
  } = {},
): RestClient {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.log(line));
  const later = options.later ?? _afterNextFrame;
  // Counts the removals of everything kept: a copy put off until after a log-out or a new
  // login belongs to the account before it and is dropped.
  let generation = 0;
  // Replies asked together (the partner list that opens nearest first asks its branches beside
  // it) are copied once the last of them is in: a copy made between them would hold back the one
  // the screen still waits for. Every request ends, at the latest at the HTTP client's timeout.
  let asking = 0;
  const held: (() => void)[] = [];
  const release = () => {
    if (asking === 0) for (const work of held.splice(0)) later(work);
  };

  async function kept<T>(source: OfflineSource, key: string, ask: () => Promise<T>): Promise<T> {
    const storeKey = `lastReply:${key}`;
    let value: T;
    asking++;
    try {
      value = await ask();
    } catch (error) {
      asking--;
      release();
      if (!isWithoutReply(error)) throw error;
      let text: string | null = null;
      try {
        text = await store.read(storeKey);
      } catch {
        text = null;
      }
      if (text === null) throw error;
      const copy = _decode(text) as _Kept;
      OfflineNotices.markOffline(source, copy.savedAt);
      return copy.value as T;
    }
    asking--;
    OfflineNotices.markOnline(source);
    const savedAt = now();
    const current = generation;
    held.push(() => {
      if (current !== generation) return;
      let text: string;
      try {
        text = _encode({ savedAt, value });
      } catch {
        log(`The reply of ${source} was not kept`);
        return;
      }
      store.write(storeKey, text).catch(() => log(`The reply of ${source} was not kept`));
    });
    release();
    return value;
  }

  // At once, not once the backend answers: a log-out without a connection may wait long for
  // its reply, and the device has forgotten the login already.
  async function forget<T>(result: () => Promise<T>): Promise<T> {
    generation++;
    OfflineNotices.clear();
    const cleared = store.clear().catch(() => log('The kept replies could not be removed'));
    try {
      return await result();
    } finally {
      await cleared;
    }
  }
  async function freshAccount<T>(result: Promise<T>): Promise<T> {
    const value = await result;
    generation++;
    OfflineNotices.clear();
    await store.clear().catch(() => log('The kept replies could not be removed'));
    return value;
  }

  return Object.assign(Object.create(client) as RestClient, {
    login: (r: Parameters<RestClient['login']>[0]) => freshAccount(client.login(r)),
    register: (r: Parameters<RestClient['register']>[0]) => freshAccount(client.register(r)),
    resetPassMob: (r: Parameters<RestClient['resetPassMob']>[0]) => freshAccount(client.resetPassMob(r)),
    verifySms: (code: string) => freshAccount(client.verifySms(code)),
    verifyEmail: (code: string) => freshAccount(client.verifyEmail(code)),
    logout: () => forget(() => client.logout()),
    getCards: () => kept('cards', 'getCards', () => client.getCards()),
    getTransactions: (r: Parameters<RestClient['getTransactions']>[0]) =>
      kept('transactions', `getTransactions:${JSON.stringify(r)}`, () => client.getTransactions(r)),
    getPartners: (r: Parameters<RestClient['getPartners']>[0]) =>
      kept('partners', `getPartners:${JSON.stringify(r)}`, () => client.getPartners(r)),
    getPartnerBranches: (r: Parameters<RestClient['getPartnerBranches']>[0]) =>
      kept('partnerBranches', `getPartnerBranches:${JSON.stringify(r)}`, () => client.getPartnerBranches(r)),
    getBranchesByCardType: (r: Parameters<RestClient['getBranchesByCardType']>[0]) =>
      kept('partnerBranches', `getBranchesByCardType:${JSON.stringify(r)}`, () =>
        client.getBranchesByCardType(r),
      ),
  });
}
