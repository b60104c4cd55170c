import { statesOf, type RequestNumber, type StatesOf } from '#/bloc';
import type { UserView } from '#/models/helper_models/user_view';
import type { ProfileEvent } from './profile_bloc_event';

export enum ProfileState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
  passwordChanged = 'passwordChanged',
  accountDeleted = 'accountDeleted',
}

/** What each kind of profile state carries; `request` is shared by them all. */
interface _ProfileFields {
  [ProfileState.initial]: object;
  [ProfileState.loading]: object;
  /**
   * `message`: what the error parser made of the failure; `failedEvent`: the kind of request
   * that failed. The profile page says nothing about a failed load but must not stay silent
   * about a deletion request that did not reach us.
   */
  [ProfileState.error]: { message?: string; failedEvent?: ProfileEvent };
  /** `user` after getProfile only. */
  [ProfileState.complete]: { user?: UserView };
  [ProfileState.passwordChanged]: object;
  [ProfileState.accountDeleted]: object;
}

export type ProfileBlocState = StatesOf<_ProfileFields, RequestNumber>;

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const profileBlocState = statesOf<ProfileBlocState>();
