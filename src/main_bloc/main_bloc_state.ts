import { stateOf } from '../bloc';

export enum MainState {
  initial = 'initial',
  unauthorized = 'unauthorized',
  changedLanguage = 'changedLanguage',
}

export interface MainBlocState {
  readonly state: MainState;
  /** A language code alone, no country; set only for `changedLanguage`. */
  readonly locale?: string;
}

export const mainBlocState = (state: MainState, locale?: string): MainBlocState =>
  stateOf<MainBlocState>(state, { locale });
