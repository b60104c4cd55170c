import type { AxiosInstance, Method } from 'axios';

import { decodeBool, decodeList, JsonReader, type JsonObject } from '../models/json';
import {
  encodeChangePasswordRequest,
  type ChangePasswordRequest,
} from '../models/request_models/change_password_request';
import {
  encodeCardTransactionCodeStatusRequest,
  type CardTransactionCodeStatusRequest,
} from '../models/request_models/card_transaction_code_status_request';
import {
  encodeCardTransactionsCodeRequest,
  type CardTransactionsCodeRequest,
} from '../models/request_models/card_transactions_code_request';
import {
  encodeEmailCheckRequest,
  type EmailCheckRequest,
} from '../models/request_models/email_check_request';
import {
  encodeFinalRegistrationRequest,
  type FinalRegistrationRequest,
} from '../models/request_models/final_registration_request';
import {
  encodeForgotPasswordRequest,
  type ForgotPasswordRequest,
} from '../models/request_models/forgot_password_request';
import { encodeLoginRequest, type LoginRequest } from '../models/request_models/login_request';
import { encodePartnerIdRequest, type PartnerIdRequest } from '../models/request_models/partner_id_request';
import {
  encodePartnersModelRequest,
  type PartnersModelRequest,
} from '../models/request_models/partners_model_request';
import {
  encodeResetPasswordRequest,
  type ResetPasswordRequest,
} from '../models/request_models/reset_password_request';
import {
  encodeTransactionsFilterRequest,
  type TransactionsFilterRequest,
} from '../models/request_models/transactions_filter_request';
import {
  encodeUpdateProfileRequest,
  type UpdateProfileRequest,
} from '../models/request_models/update_profile_request';
import { decodeCardResponse, type CardResponse } from '../models/response_models/card_response';
import {
  decodeCardTransactionCodeStatusResponse,
  type CardTransactionCodeStatusResponse,
} from '../models/response_models/card_transaction_code_status_response';
import {
  decodeCardTypeBranchResponse,
  type CardTypeBranchResponse,
} from '../models/response_models/card_type_branch_response';
import {
  decodeCardTransactionsCodeResponse,
  type CardTransactionsCodeResponse,
} from '../models/response_models/card_transactions_code_response';
import { decodeCityResponse, type CityResponse } from '../models/response_models/city_response';
import { decodeGenderResponse, type GenderResponse } from '../models/response_models/gender_response';
import { decodeLoginResponse, type LoginResponse } from '../models/response_models/login_response';
import {
  decodePartnerBranchResponse,
  type PartnerBranchResponse,
} from '../models/response_models/partner_branch_response';
import {
  decodePartnerResponseModel,
  type PartnerResponseModel,
} from '../models/response_models/partner_response_model';
import {
  decodeUserProfileResponse,
  type UserProfileResponse,
} from '../models/response_models/user_profile_response';
import {
  decodeUserTransactionResponse,
  type UserTransactionResponse,
} from '../models/response_models/user_transaction_response';

/**
 * The typed backend: one operation per endpoint. Each fails with the HTTP client's error
 * (transport failure or a rejected status) or with a DecodingError when the reply does not
 * have the expected shape. Nothing is retried.
 *
 * An abstract class rather than an interface so that it can be the registry's key.
 */
export abstract class RestClient {
  abstract login(request: LoginRequest): Promise<LoginResponse>;
  abstract register(request: FinalRegistrationRequest): Promise<LoginResponse>;
  /** True when the user name already exists. */
  abstract checkEmail(request: EmailCheckRequest): Promise<boolean>;
  abstract forgotPassword(request: ForgotPasswordRequest): Promise<void>;
  abstract resetPassMob(request: ResetPasswordRequest): Promise<LoginResponse>;
  abstract verifySms(code: string): Promise<LoginResponse>;
  abstract verifyEmail(code: string): Promise<LoginResponse>;
  abstract getProfile(): Promise<UserProfileResponse>;
  abstract updateUser(request: UpdateProfileRequest): Promise<void>;
  abstract changePassword(request: ChangePasswordRequest): Promise<void>;
  abstract getGenderList(): Promise<GenderResponse[]>;
  abstract getCityList(): Promise<CityResponse[]>;
  abstract getCards(): Promise<CardResponse[]>;
  abstract getTransactions(request: TransactionsFilterRequest): Promise<UserTransactionResponse[]>;
  abstract getCardTemporaryCode(request: CardTransactionsCodeRequest): Promise<CardTransactionsCodeResponse>;
  /** Where a temporary code stands; a backend without this request answers 404. */
  abstract getCardTemporaryCodeStatus(
    request: CardTransactionCodeStatusRequest,
  ): Promise<CardTransactionCodeStatusResponse>;
  abstract getPartners(request: PartnersModelRequest): Promise<PartnerResponseModel[]>;
  abstract getPartnerBranches(request: PartnerIdRequest): Promise<PartnerBranchResponse[]>;
  /** The branches of every partner of a card type; a backend without this request answers 404. */
  abstract getBranchesByCardType(request: PartnersModelRequest): Promise<CardTypeBranchResponse[]>;
  /** Asks for the signed-in account to be deleted; the backend answers once it has the request on record. */
  abstract requestAccountDeletion(): Promise<void>;
  /**
   * Ends the session on the backend; the only way a browser's HttpOnly session cookie goes.
   * `storedCookies`, when given, is the stored "cookies" entry as read before its removal: the
   * request carries that session, not whatever the store holds when it leaves.
   */
  abstract logout(storedCookies?: string | null): Promise<void>;
}

// Characters that would carry a verification code out of its path segment: into another
// segment, a query or a fragment, or (for "%") into a different code. Everything else is left
// to the URL parser, which percent-encodes what a path may not hold.
const _segmentBreakers = /[/\\?#%]/g;

function _asSegment(code: string): string {
  // "." and ".." are dot segments: the URL parser would drop them and the request would go to
  // the parent path. "%2E" counts as a dot to every URL parser too, so its "%" is escaped as
  // well: the backend reads "%2E" for each dot, a code it refuses like any other wrong one.
  if (/^\.{1,2}$/.test(code)) return code.replace(/\./g, '%252E');
  return code.replace(
    _segmentBreakers,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/**
 * The base URL followed directly by the path. In a text of the form scheme ":/" rest, every
 * "//" of the rest becomes "/", so a path that starts with "/" after a base that ends with
 * one gives no empty segment. The URL parser then removes dot segments and percent-encodes.
 */
export function joinUrl(baseUrl: string, path: string, clientBaseUrl = ''): string {
  let base: string;
  if (baseUrl.trim() === '') base = clientBaseUrl;
  else if (_isAbsolute(baseUrl)) base = new URL(baseUrl).toString();
  else base = new URL(baseUrl, clientBaseUrl).toString();
  let joined = base + path;
  const parts = joined.split(':/');
  if (parts.length === 2) joined = `${parts[0]}:/${parts[1].replace(/\/\//g, '/')}`;
  return new URL(joined).toString();
}

function _isAbsolute(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** The HTTP client for a request: the one at hand, or the one loaded for the first request. */
export type HttpClientLoader = () => Promise<AxiosInstance>;

// A request whose HTTP client could not be loaded has failed without a reply, as one that
// meets no network does, and must reach the flows the same way: they turn only the HTTP
// client's errors into messages (here, that the server cannot be reached).
function _clientUnavailable(method: Method, path: string, baseURL: string): Error {
  return Object.assign(new Error('The HTTP client could not be loaded'), {
    name: 'AxiosError',
    isAxiosError: true,
    code: 'ERR_NETWORK',
    config: { method: method.toLowerCase(), url: path, baseURL },
    response: undefined,
  });
}

class _RestClient extends RestClient {
  constructor(
    private readonly http: HttpClientLoader,
    private readonly baseUrl: string,
  ) {
    super();
  }

  login(request: LoginRequest): Promise<LoginResponse> {
    return this.record(
      'POST',
      'vrnservices/rest/authorize/login-V2',
      encodeLoginRequest(request),
      decodeLoginResponse,
    );
  }

  register(request: FinalRegistrationRequest): Promise<LoginResponse> {
    return this.record(
      'POST',
      'vrnservices/rest/users/register-V2',
      encodeFinalRegistrationRequest(request),
      decodeLoginResponse,
    );
  }

  async checkEmail(request: EmailCheckRequest): Promise<boolean> {
    const body = await this.send(
      'POST',
      'vrnservices/rest/users/check-username-exists',
      encodeEmailCheckRequest(request),
    );
    return decodeBool(body, 'checkEmail');
  }

  async forgotPassword(request: ForgotPasswordRequest): Promise<void> {
    await this.send('POST', 'vrnservices/rest/users/send-reset-code', encodeForgotPasswordRequest(request));
  }

  resetPassMob(request: ResetPasswordRequest): Promise<LoginResponse> {
    return this.record(
      'POST',
      'vrnservices/rest/users/reset-password-mob',
      encodeResetPasswordRequest(request),
      decodeLoginResponse,
    );
  }

  verifySms(code: string): Promise<LoginResponse> {
    return this.record(
      'GET',
      `vrnservices/rest/users/check-sms-verification-code/${_asSegment(code)}`,
      undefined,
      decodeLoginResponse,
    );
  }

  verifyEmail(code: string): Promise<LoginResponse> {
    // The backend documents this one path with a leading "/"; joinUrl folds the double slash.
    return this.record(
      'GET',
      `/vrnservices/rest/users/check-email-verification-code/${_asSegment(code)}`,
      undefined,
      decodeLoginResponse,
    );
  }

  getProfile(): Promise<UserProfileResponse> {
    return this.record('GET', 'vrnservices/rest/users/get-profile', undefined, decodeUserProfileResponse);
  }

  async updateUser(request: UpdateProfileRequest): Promise<void> {
    // The backend answers a save with a JSON object. Anything else with an accepted status (a
    // proxy's or a captive portal's page, an empty body) did not come from a save, and must not
    // be reported as one.
    JsonReader.of(
      await this.send('POST', 'vrnservices/rest/users/update-user', encodeUpdateProfileRequest(request)),
      'updateUser',
    );
  }

  async changePassword(request: ChangePasswordRequest): Promise<void> {
    await this.send('POST', 'vrnservices/rest/users/change-password', encodeChangePasswordRequest(request));
  }

  getGenderList(): Promise<GenderResponse[]> {
    return this.list(
      'GET',
      'vrnservices/rest/users/gender-list',
      undefined,
      decodeGenderResponse,
      'getGenderList',
    );
  }

  getCityList(): Promise<CityResponse[]> {
    return this.list('GET', 'vrnservices/rest/users/city-list', undefined, decodeCityResponse, 'getCityList');
  }

  getCards(): Promise<CardResponse[]> {
    return this.list(
      'GET',
      'vrnservices/rest/users/get-user-cards',
      undefined,
      decodeCardResponse,
      'getCards',
    );
  }

  getTransactions(request: TransactionsFilterRequest): Promise<UserTransactionResponse[]> {
    return this.list(
      'POST',
      'vrnservices/rest/users/transactions/get-transactions',
      encodeTransactionsFilterRequest(request),
      decodeUserTransactionResponse,
      'getTransactions',
    );
  }

  getCardTemporaryCode(request: CardTransactionsCodeRequest): Promise<CardTransactionsCodeResponse> {
    return this.record(
      'POST',
      'palocws/rest/ecards/get-ecard-transaction-code',
      encodeCardTransactionsCodeRequest(request),
      decodeCardTransactionsCodeResponse,
    );
  }

  getCardTemporaryCodeStatus(
    request: CardTransactionCodeStatusRequest,
  ): Promise<CardTransactionCodeStatusResponse> {
    return this.record(
      'POST',
      'palocws/rest/ecards/get-ecard-transaction-code-status',
      encodeCardTransactionCodeStatusRequest(request),
      decodeCardTransactionCodeStatusResponse,
    );
  }

  getPartners(request: PartnersModelRequest): Promise<PartnerResponseModel[]> {
    return this.list(
      'POST',
      'palocws/rest/partners/get-partners-by-cardtype',
      encodePartnersModelRequest(request),
      decodePartnerResponseModel,
      'getPartners',
    );
  }

  getPartnerBranches(request: PartnerIdRequest): Promise<PartnerBranchResponse[]> {
    return this.list(
      'POST',
      'palocws/rest/partners/get-branches-by-partnerid',
      encodePartnerIdRequest(request),
      decodePartnerBranchResponse,
      'getPartnerBranches',
    );
  }

  getBranchesByCardType(request: PartnersModelRequest): Promise<CardTypeBranchResponse[]> {
    return this.list(
      'POST',
      'palocws/rest/partners/get-branches-by-cardtype',
      encodePartnersModelRequest(request),
      decodeCardTypeBranchResponse,
      'getBranchesByCardType',
    );
  }

  async requestAccountDeletion(): Promise<void> {
    // An empty JSON object: the backend refuses a JSON request without a body.
    await this.send('POST', 'vrnservices/rest/users/request-account-deletion', {});
  }

  async logout(storedCookies?: string | null): Promise<void> {
    await this.send('POST', 'vrnservices/rest/authorize/logout', {}, storedCookies);
  }

  private async record<T>(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    decode: (json: unknown) => T,
  ): Promise<T> {
    return decode(await this.send(method, path, body));
  }

  private async list<T>(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    decodeItem: (json: unknown, path: string) => T,
    name: string,
  ): Promise<T[]> {
    return decodeList(await this.send(method, path, body), name, decodeItem);
  }

  private async send(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    storedCookies?: string | null,
  ): Promise<unknown> {
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch {
      throw _clientUnavailable(method, path, this.baseUrl);
    }
    const response = await http.request<unknown>({
      method,
      url: joinUrl(this.baseUrl, path, http.defaults.baseURL ?? ''),
      data: body,
      responseType: 'json',
      ...(storedCookies !== undefined ? { storedCookies } : {}),
    });
    return response.data;
  }
}

/**
 * The REST client over the app's HTTP client and the backend base URL (absolute, ending in "/").
 * The client is given as it is, or as a loader that the first request calls (see `loadOnce` in utils/load_once.ts).
 */
export function createRestClient(http: AxiosInstance | HttpClientLoader, baseUrl: string): RestClient {
  // An axios instance is a function too; its own members tell it apart from a loader.
  return new _RestClient('request' in http ? () => Promise.resolve(http) : http, baseUrl);
}
