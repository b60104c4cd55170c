/*
 * Exercises the preferences against the mocked AsyncStorage. A value can live in two places, the
 * in-run copy and the store, and the tests tell them apart by dropping the copies or by writing to
 * the store directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPref } from './shared_pref';
import { deferred } from '../test_support/deferred';

/**
 * Drops the in-run copies but leaves AsyncStorage as it is, so the next read has to come from the
 * store.
 */
async function restart(): Promise<void> {
  SharedPref._forgetWrittenForTests();
}

// Both places need emptying: a copy left by an earlier test would win over the cleared store.
beforeEach(async () => {
  await AsyncStorage.clear();
  await restart();
});

describe('SharedPref', () => {
  it('answers the defaults of a fresh install', async () => {
    expect(await SharedPref.isFirstTime()).toBe(true);
    expect(await SharedPref.getCurrentLanguage()).toBe('en');
    expect(await SharedPref.getFirebaseToken()).toBe('');
  });

  it('lets a read that follows a setter see the new value before it is persisted', async () => {
    const persisted = deferred();
    // The storage mock's functions are jest.fn already; hold this one write back.
    jest.mocked(AsyncStorage.setItem).mockReturnValueOnce(persisted.promise);
    await SharedPref.setCurrentLanguage('sr');
    expect(await SharedPref.getCurrentLanguage()).toBe('sr');
    persisted.resolve();
  });

  it.each([
    [
      'isFirstTime after setNotFirstTime',
      () => SharedPref.setNotFirstTime(),
      () => SharedPref.isFirstTime(),
      false,
    ],
    ['the language', () => SharedPref.setCurrentLanguage('sr'), () => SharedPref.getCurrentLanguage(), 'sr'],
  ])('keeps %s across a restart', async (_name, set, get, expected) => {
    await set();
    // The setter resolves without waiting for its write, so one turn of the event loop passes
    // before the copies go.
    await new Promise((resolve) => setImmediate(resolve));
    await restart();
    expect(await get()).toBe(expected);
  });

  it('returns a stored language as stored, without normalising it', async () => {
    await AsyncStorage.setItem('currentLanguage', JSON.stringify('sr_ME'));
    expect(await SharedPref.getCurrentLanguage()).toBe('sr_ME');
  });

  it.each([
    ['a bare text', 'device-token-1', 'device-token-1'],
    ['a bare text of digits', '12345678901', '12345678901'],
    ['a bare text that reads as a JSON boolean', 'true', 'true'],
    ['a JSON text', JSON.stringify('abc:def'), 'abc:def'],
  ])('reads a device token that the host platform stored as %s', async (_name, stored, expected) => {
    // Stored without the setter, so no copy hides it. "12345678901" parses to a number, fails the
    // text check, and the raw text is returned instead.
    await AsyncStorage.setItem('firebaseToken', stored);
    expect(await SharedPref.getFirebaseToken()).toBe(expected);
  });
});
