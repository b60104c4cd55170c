import { Bloc } from '../bloc';
import { SharedPref } from '../utils/shared_pref';
import { MainEvent, type MainBlocEvent } from './main_bloc_event';
import { MainState, mainBlocState, type MainBlocState } from './main_bloc_state';

/** Carries the two app-wide facts: the language changed, and the server dropped the login. */
export class MainBloc extends Bloc<MainBlocEvent, MainBlocState> {
  /** The current language code; "en" at start whatever is stored, until a change arrives. */
  language = 'en';

  constructor(
    private readonly _wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super(mainBlocState(MainState.initial));
  }

  protected async onEvent(event: MainBlocEvent): Promise<void> {
    switch (event.event) {
      case MainEvent.changedLanguage:
        return this._onChangedLanguage(event);
      case MainEvent.unauthorized:
        return this._onUnauthorized();
    }
  }

  private async _onChangedLanguage(event: MainBlocEvent): Promise<void> {
    this.language = event.language ?? 'en';
    void SharedPref.setCurrentLanguage(this.language);
    await this._wait(100);
    // Read after the wait: when two changes overlap, both states carry the later language.
    this.emit(mainBlocState(MainState.changedLanguage, this.language));
  }

  private _onUnauthorized(): void {
    this.emit(mainBlocState(MainState.unauthorized));
  }
}

export { MainEvent, MainState, type MainBlocEvent, type MainBlocState };
