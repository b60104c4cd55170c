/*
 * Drives MainBloc by events alone and checks which states it emits, in what order and when. The
 * bloc's 100 ms wait runs on Jest's fake clock, so a delayed state appears only once a test
 * advances the time. Storage is cleared before each test, so a language saved by one cannot reach
 * the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPref } from '../utils/shared_pref';
import { recordStates } from '../test_support/bloc_test';
import { MainBloc, MainEvent, MainState } from './main_bloc';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
});
afterEach(() => jest.useRealTimers());

describe('MainBloc', () => {
  it('starts in initial with language "en", whatever is stored', async () => {
    // Differs from the default on purpose: a bloc that took its language from storage would fail
    // here.
    await AsyncStorage.setItem('currentLanguage', '"sr"');
    const bloc = new MainBloc();
    expect(bloc.state).toEqual({ state: MainState.initial });
    expect(bloc.language).toBe('en');
  });

  describe('changedLanguage', () => {
    it.each([
      ['the given language', 'sr', 'sr'],
      ['"en" when the event carries none', undefined, 'en'],
    ])('stores %s at once and emits its locale 100 ms later', async (_name, language, expected) => {
      const bloc = new MainBloc();
      const states = recordStates(bloc);
      bloc.add({ event: MainEvent.changedLanguage, language });
      expect(bloc.language).toBe(expected);
      expect(await SharedPref.getCurrentLanguage()).toBe(expected);
      // 99 ms and then 1 ms pin the wait from both sides; a shorter or longer one fails.
      await jest.advanceTimersByTimeAsync(99);
      expect(states).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(states).toEqual([{ state: MainState.changedLanguage, locale: expected }]);
    });

    it('gives both of two quick changes the later language, read after the wait', async () => {
      const bloc = new MainBloc();
      const states = recordStates(bloc);
      bloc.add({ event: MainEvent.changedLanguage, language: 'sr' });
      // The first change is due at 100 ms, the second at 150; by 100 the language is already "en",
      // so both states carry it.
      await jest.advanceTimersByTimeAsync(50);
      bloc.add({ event: MainEvent.changedLanguage, language: 'en' });
      await jest.advanceTimersByTimeAsync(100);
      expect(states.map((s) => s.locale)).toEqual(['en', 'en']);
    });
  });

  it('emits unauthorized without a locale, from any state', async () => {
    const bloc = new MainBloc();
    const states = recordStates(bloc);
    bloc.add({ event: MainEvent.changedLanguage, language: 'sr' });
    await jest.advanceTimersByTimeAsync(100);
    bloc.add({ event: MainEvent.unauthorized });
    bloc.add({ event: MainEvent.unauthorized });
    // Moves no time, only lets pending promise callbacks run: unauthorized has no wait, and a
    // repeat is emitted again.
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual([
      { state: MainState.changedLanguage, locale: 'sr' },
      { state: MainState.unauthorized },
      { state: MainState.unauthorized },
    ]);
  });
});
