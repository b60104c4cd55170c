import { statesOf, type RequestNumber, type StatesOf } from '#/bloc';
import type { PickerItem } from '#/models/helper_models/picker_item';
import type { LoginResponse } from '#/models/response_models/login_response';

export enum RegistrationState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  registered = 'registered',
  gendersReceived = 'gendersReceived',
}

/** What each kind of registration state carries; `request` is shared by them all. */
interface _RegistrationFields {
  [RegistrationState.initial]: object;
  [RegistrationState.loading]: object;
  /** A message code or a text of the backend, and not always present. */
  [RegistrationState.error]: { message?: string };
  /** The reply, and `page`: the intro pager's page that holds the login form. */
  [RegistrationState.registered]: { loginResponse?: LoginResponse; page?: number };
  [RegistrationState.gendersReceived]: { items?: readonly PickerItem[] };
}

export type RegistrationBlocState = StatesOf<_RegistrationFields, RequestNumber>;

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const registrationBlocState = statesOf<RegistrationBlocState>();
