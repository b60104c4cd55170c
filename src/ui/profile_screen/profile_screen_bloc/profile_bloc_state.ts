import { stateOf } from '../../../bloc';
import type { UserView } from '../../../models/helper_models/user_view';
import type { ProfileEvent } from './profile_bloc_event';

export enum ProfileState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
  passwordChanged = 'passwordChanged',
  accountDeleted = 'accountDeleted',
}

export interface ProfileBlocState {
  readonly state: ProfileState;
  /** `complete` after getProfile only. */
  readonly user?: UserView;
  /** `error` only: what the error parser made of the failure. */
  readonly message?: string;
  /**
   * `error` only: the kind of request that failed. The profile page says nothing about a failed
   * load but must not stay silent about a deletion request that did not reach us.
   */
  readonly failedEvent?: ProfileEvent;
  /**
   * Which event's handling emitted this state: the `loading` of a request and the state that
   * ends it carry the same number, so a page closes the progress dialog of that request only.
   */
  readonly request?: number;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const profileBlocState = stateOf<ProfileBlocState>;
