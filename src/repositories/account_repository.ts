import type { RestClient } from '../io/rest_client';
import { createPickerItem, noPickerItem, type PickerItem } from '../models/helper_models/picker_item';
import { createUserView, type UserView } from '../models/helper_models/user_view';
import type { ChangePasswordRequest } from '../models/request_models/change_password_request';
import type { EmailCheckRequest } from '../models/request_models/email_check_request';
import type { FinalRegistrationRequest } from '../models/request_models/final_registration_request';
import { createForgotPasswordRequest } from '../models/request_models/forgot_password_request';
import { createLoginRequest } from '../models/request_models/login_request';
import { createResetPasswordRequest } from '../models/request_models/reset_password_request';
import type { UpdateProfileRequest } from '../models/request_models/update_profile_request';
import type { LoginResponse } from '../models/response_models/login_response';

/** The marker the backend keeps for a first name or surname left blank. */
export const emptyNameMarker = '[empty]';

/** A profile's city or gender id that is not a number, read against a list that has entries. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

// Ids arrive as text; the backend writes them as decimal numbers. Surrounding whitespace is
// tolerated, anything else that is not a finite decimal number is refused.
const _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function _parseId(text: string): number {
  const trimmed = text.trim();
  const value = _decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new NumberFormatError(`Invalid number: "${text}"`);
  // Halves go away from zero: 2.5 → 3, -2.5 → -3 (Math.round alone would give -2).
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Walks the whole list so that, with duplicate ids, the last entry wins; the id is read once
// per entry, so an empty list never reads it (and never fails on it).
function _pick(items: readonly PickerItem[], idText: string | null): PickerItem {
  let picked = noPickerItem;
  for (const item of items) {
    if (_parseId(idText ?? '0') === item.id) picked = item;
  }
  return picked;
}

const _name = (text: string | null): string => (text === null || text === emptyNameMarker ? '' : text);
const _text = (text: string | null): string => text ?? '';

/**
 * The account flows' one door to the backend. Nothing is caught here: a failed call rejects
 * with the HTTP client's error, which the state holders turn into messages.
 */
export class AccountRepository {
  private _genders: readonly PickerItem[] = [];
  private _cities: readonly PickerItem[] = [];

  constructor(protected readonly restClient: RestClient) {}

  /** Filled by the first successful getGenders, never refreshed; empty means not loaded yet. */
  get genders(): readonly PickerItem[] {
    return this._genders;
  }

  /** Filled by the first successful getCities, never refreshed; empty means not loaded yet. */
  get cities(): readonly PickerItem[] {
    return this._cities;
  }

  login(username: string, password: string): Promise<LoginResponse> {
    return this.restClient.login(createLoginRequest({ username, password }));
  }

  register(request: FinalRegistrationRequest): Promise<LoginResponse> {
    return this.restClient.register(request);
  }

  /** True when the user name is taken. */
  checkIfEmailExists(request: EmailCheckRequest): Promise<boolean> {
    return this.restClient.checkEmail(request);
  }

  /** Completes when the backend accepted the request; its reply says nothing more. */
  async forgotPassword(username: string): Promise<void> {
    await this.restClient.forgotPassword(createForgotPasswordRequest({ username }));
  }

  resetPassword(mobNumber: string, newPassword: string, code: string): Promise<LoginResponse> {
    return this.restClient.resetPassMob(createResetPasswordRequest({ mobNumber, newPassword, code }));
  }

  verifySms(code: string): Promise<LoginResponse> {
    return this.restClient.verifySms(code);
  }

  verifyEmail(code: string): Promise<LoginResponse> {
    return this.restClient.verifyEmail(code);
  }

  changePassword(request: ChangePasswordRequest): Promise<void> {
    return this.restClient.changePassword(request);
  }

  updateProfile(request: UpdateProfileRequest): Promise<void> {
    return this.restClient.updateUser(request);
  }

  /** Completes once the backend has the deletion request on record; the account stays usable until then. */
  requestAccountDeletion(): Promise<void> {
    return this.restClient.requestAccountDeletion();
  }

  /**
   * Ends the backend session of the current login: the one of `storedCookies` (the stored
   * "cookies" entry, read before the device forgets it), else of what is stored when the
   * request leaves.
   */
  logout(storedCookies?: string | null): Promise<void> {
    return this.restClient.logout(storedCookies);
  }

  async getGenders(): Promise<readonly PickerItem[]> {
    if (this._genders.length > 0) return this._genders;
    const reply = await this.restClient.getGenderList();
    this._genders = reply.map((g) => createPickerItem({ id: g.genderid, name: g.description }));
    return this._genders;
  }

  async getCities(): Promise<readonly PickerItem[]> {
    if (this._cities.length > 0) return this._cities;
    const reply = await this.restClient.getCityList();
    this._cities = reply.map((c) => createPickerItem({ id: c.cityid, name: c.name }));
    return this._cities;
  }

  /** The profile with its city and gender resolved against the two lists, one request after the other. */
  async getUser(): Promise<UserView> {
    const cities = await this.getCities();
    const genders = await this.getGenders();
    const { user } = await this.restClient.getProfile();
    const city = _pick(cities, user.cardusercity);
    const gender = _pick(genders, user.cardusergender);
    return createUserView({
      firstName: _name(user.carduserfirstname),
      lastName: _name(user.carduserlastname),
      address: _text(user.carduseraddress),
      city,
      email: _text(user.carduseremail),
      homeNumber: _text(user.carduserhomenumber),
      phone: _text(user.carduserphone),
      birthday: _text(user.carduserbirthday),
      gender,
    });
  }
}
