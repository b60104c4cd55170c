import { stateOf } from '../../../bloc';
import type { PickerItem } from '../../../models/helper_models/picker_item';
import type { LoginResponse } from '../../../models/response_models/login_response';

export enum RegistrationState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  registered = 'registered',
  gendersReceived = 'gendersReceived',
}

export interface RegistrationBlocState {
  readonly state: RegistrationState;
  /** For `error`; a message code or a text of the backend, and not always present. */
  readonly message?: string;
  /** For `gendersReceived`. */
  readonly items?: readonly PickerItem[];
  /** For `registered`. */
  readonly loginResponse?: LoginResponse;
  /** For `registered`: the intro pager's page that holds the login form. */
  readonly page?: number;
  /**
   * Which event's handling emitted this state: the `loading` of a request and the state that
   * ends it carry the same number, so a page closes the progress dialog of that request only.
   */
  readonly request?: number;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const registrationBlocState = stateOf<RegistrationBlocState>;
