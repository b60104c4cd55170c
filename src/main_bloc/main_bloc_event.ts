export enum MainEvent {
  unauthorized = 'unauthorized',
  changedLanguage = 'changedLanguage',
}

export interface MainBlocEvent {
  readonly event: MainEvent;
  /** The new language code for `changedLanguage`. */
  readonly language?: string;
}
