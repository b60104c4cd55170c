/*
 * Decodes the reply that wraps a user record under `user`; a missing or malformed nested record
 * fails the whole decode, naming its path.
 */
import { JsonReader } from '../json';
import { decodeUser, type User } from './user';

export interface UserProfileResponse {
  readonly user: User;
}

export function createUserProfileResponse(fields: UserProfileResponse): UserProfileResponse {
  return { user: fields.user };
}

export function decodeUserProfileResponse(json: unknown, path = 'UserProfileResponse'): UserProfileResponse {
  const r = JsonReader.of(json, path);
  return { user: r.requiredRecord('user', decodeUser) };
}
