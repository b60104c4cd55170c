// Password guessing against one account. The per-address limit alone lets a guesser with many
// addresses try hundreds of passwords a minute on one account, so failed logins are also
// counted per account (or, for a name without an account, per name as it is normalised, so
// that both answer alike). After a few free failures every further one makes the next try
// wait, twice as long each time, up to a ceiling. The wait is not imposed on addresses that
// have logged into the account before: a guesser elsewhere cannot lock the owner out.

import { tooManyRequests } from './rate_limits';
import type { Clock } from './time';

/** Failures an account may have before the first wait. */
export const freeLoginFailures = 5;
/** The first wait, doubling with each further failure. */
export const firstLoginDelayMs = 1000;
/** The longest wait. */
export const maxLoginDelayMs = 15 * 60 * 1000;
/** How long failures are remembered after the last one: longer than the longest wait, so a guesser who waits it out still finds them counted. */
export const loginFailureMemoryMs = 60 * 60 * 1000;
/** Addresses remembered per account as having logged into it. */
const knownAddressesPerAccount = 20;
/** Counters kept for accounts, and separately for names without an account. */
const rememberedAccounts = 100_000;
const rememberedNames = 20_000;

interface Failures {
  count: number;
  last: number;
  /** Until when a try from an address new to the account waits. */
  waitUntil: number;
}

/** A map that forgets the entry least recently touched once it holds `max` entries. */
class Lru<K, V> {
  private readonly _map = new Map<K, V>();
  constructor(private readonly _max: number) {}
  get(key: K): V | undefined {
    const value = this._map.get(key);
    if (value !== undefined) {
      this._map.delete(key);
      this._map.set(key, value);
    }
    return value;
  }
  set(key: K, value: V): void {
    this._map.delete(key);
    this._map.set(key, value);
    if (this._map.size > this._max) this._map.delete(this._map.keys().next().value as K);
  }
  delete(key: K): void {
    this._map.delete(key);
  }
}

/** Who a login names: the account's id when there is one, else the normalised name. */
export type LoginTarget = { readonly accountId: number } | { readonly name: string };

export class AccountLoginLimits {
  // Names without an account are kept apart, so a flood of made-up names cannot push a real
  // account's count out of memory.
  private readonly _accounts = new Lru<number, Failures>(rememberedAccounts);
  private readonly _names = new Lru<string, Failures>(rememberedNames);
  private readonly _knownAddresses = new Lru<number, string[]>(rememberedAccounts);

  constructor(private readonly _clock: Clock) {}

  private _failures(target: LoginTarget): Failures | undefined {
    const entry = 'accountId' in target ? this._accounts.get(target.accountId) : this._names.get(target.name);
    if (entry !== undefined && this._clock() - entry.last >= loginFailureMemoryMs) {
      this._forget(target);
      return undefined;
    }
    return entry;
  }

  private _forget(target: LoginTarget): void {
    if ('accountId' in target) this._accounts.delete(target.accountId);
    else this._names.delete(target.name);
  }

  /** Whether this address has logged into the account before. */
  isKnownAddress(accountId: number, address: string): boolean {
    return (this._knownAddresses.get(accountId) ?? []).includes(address);
  }

  private _isKnown(target: LoginTarget, address: string): boolean {
    return 'accountId' in target && this.isKnownAddress(target.accountId, address);
  }

  /** Throws 429 while a try from this address has to wait; checked before any password hash. */
  admit(target: LoginTarget, address: string): void {
    const failures = this._failures(target);
    if (failures === undefined || this._isKnown(target, address)) return;
    const now = this._clock();
    if (failures.waitUntil > now) throw tooManyRequests((failures.waitUntil - now) / 1000);
  }

  recordFailure(target: LoginTarget): void {
    const now = this._clock();
    const failures = this._failures(target) ?? { count: 0, last: now, waitUntil: 0 };
    failures.count += 1;
    failures.last = now;
    const beyond = failures.count - freeLoginFailures;
    if (beyond > 0)
      failures.waitUntil = now + Math.min(maxLoginDelayMs, firstLoginDelayMs * 2 ** Math.min(beyond - 1, 30));
    if ('accountId' in target) this._accounts.set(target.accountId, failures);
    else this._names.set(target.name, failures);
  }

  /**
   * A right password: the address is remembered as the owner's. The count of failures stays,
   * so that the owner logging in elsewhere does not hand the guesser fresh free tries.
   */
  recordSuccess(accountId: number, address: string): void {
    const known = (this._knownAddresses.get(accountId) ?? []).filter((entry) => entry !== address);
    known.push(address);
    this._knownAddresses.set(accountId, known.slice(-knownAddressesPerAccount));
  }
}
