/*
 * Checks the exact JSON the request encoders produce, and the records the reply decoders build or
 * refuse. Requests are encoded inside each test and compared as strings; replies start from plain
 * objects, many of them variations of one valid card. A refusal has to be a DecodingError whose
 * path leads to the offending member, and a helper hands that error to the tests that look at its
 * path and message. The last group feeds generated JSON to the decoders and holds the partner
 * decoder's quick way to the results of the slower reader.
 */
import fc from 'fast-check';

import { DecodingError } from './decoding_error';
import { decodeList, JsonReader } from './json';
import {
  createChangePasswordRequest,
  encodeChangePasswordRequest,
} from './request_models/change_password_request';
import {
  createCardTransactionsCodeRequest,
  encodeCardTransactionsCodeRequest,
} from './request_models/card_transactions_code_request';
import { createEmailCheckRequest, encodeEmailCheckRequest } from './request_models/email_check_request';
import {
  createFinalRegistrationRequest,
  encodeFinalRegistrationRequest,
} from './request_models/final_registration_request';
import {
  createForgotPasswordRequest,
  encodeForgotPasswordRequest,
} from './request_models/forgot_password_request';
import { createIpfRegisterData } from './request_models/ipf_register_data';
import { createLoginRequest, encodeLoginRequest } from './request_models/login_request';
import { createPartnerIdRequest, encodePartnerIdRequest } from './request_models/partner_id_request';
import {
  createPartnersModelRequest,
  encodePartnersModelRequest,
} from './request_models/partners_model_request';
import { createRegisterData } from './request_models/register_data';
import {
  createResetPasswordRequest,
  encodeResetPasswordRequest,
} from './request_models/reset_password_request';
import { createTransactionsFilter } from './request_models/transactions_filter';
import {
  createTransactionsFilterRequest,
  encodeTransactionsFilterRequest,
} from './request_models/transactions_filter_request';
import {
  createUpdateProfileRequest,
  encodeUpdateProfileRequest,
  type UpdateProfileRequest,
} from './request_models/update_profile_request';
import { decodeCardResponse } from './response_models/card_response';
import { decodeCardTransactionsCodeResponse } from './response_models/card_transactions_code_response';
import { decodeCityResponse } from './response_models/city_response';
import { decodeGenderResponse } from './response_models/gender_response';
import { decodeLoginResponse } from './response_models/login_response';
import { decodePartnerBranchResponse } from './response_models/partner_branch_response';
import { decodeCardTypeBranchResponse } from './response_models/card_type_branch_response';
import {
  decodePartnerResponseModel,
  readPartnerResponseModel,
} from './response_models/partner_response_model';
import { decodeUser } from './response_models/user';
import { decodeUserProfileResponse } from './response_models/user_profile_response';
import { decodeUserTransactionResponse } from './response_models/user_transaction_response';

/**
 * A card reply that decodes as it stands. Tests spread it and change one member, so a refusal can
 * only come from that member; a value here that no longer decodes would break them all. One date
 * has a zone and the other two have none, which the date tests rely on, and the keys also name the
 * members of the generated card replies.
 */
const card = {
  serial: '1001',
  fullserial: '9900000001001',
  active: true,
  activated: true,
  logicalExpirationDate: '2026-05-01T00:00:00Z',
  expirationdate: '2027-01-31',
  cardsupertype: 3,
  partner: 1853,
  cardtotalamount: 1520.5,
  cashbackamount: 0,
  giftcardid: 12,
  giftcardtype: 805,
  dateToShow: '2027-01-31',
};

/**
 * Deletes from a shallow copy, so the shared card stays whole for the tests that follow. The
 * members are then truly absent, which is a different input from a member that is present with
 * null.
 */
function without(record: Record<string, unknown>, ...members: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const member of members) delete copy[member];
  return copy;
}

/**
 * Returns the error instead of only matching it, so that a test can look at both its path and its
 * message.
 */
function decodingFailure(decode: () => unknown): DecodingError {
  try {
    decode();
  } catch (error) {
    // Any other error goes on unchanged: a TypeError from a mistake inside a decoder then shows up
    // as itself and not as a wrong path.
    if (error instanceof DecodingError) return error;
    throw error;
  }
  // Reached when the decoder accepted the input. Without this throw the caller would read the path
  // of undefined, and the report would hide that a bad reply got through.
  throw new Error('decoded, but a DecodingError was expected');
}

describe('request encoders', () => {
  // A complete profile that the rows below use whole or with one or two members replaced. The
  // values go out as given: "[empty]" is already in place for the last name because the encoder
  // does not put it there, and the gender and city identifiers are text, so they keep their quotes
  // in the JSON.
  const profile = {
    carduseremail: 'ana@example.com',
    carduserfirstname: 'Ana',
    carduserlastname: '[empty]',
    carduserbirthday: '1990-03-05',
    cardusergender: '2',
    carduseraddress: 'Njegoševa',
    cardusercity: '1',
    carduserhomenumber: '12a',
    carduserphone: '+38267111222',
  };

  // Each row holds a title, a function that encodes and the JSON expected from it. Because the
  // encoding is wrapped in a function, it runs inside its own test, and an encoder that throws
  // fails that row alone instead of stopping the whole table from being set up.
  it.each([
    [
      'LoginRequest',
      () => encodeLoginRequest(createLoginRequest({ username: 'ana@example.com', password: 'p' })),
      '{"username":"ana@example.com","password":"p"}',
    ],
    [
      'EmailCheckRequest',
      () => encodeEmailCheckRequest(createEmailCheckRequest({ username: 'a@b.me' })),
      '{"username":"a@b.me"}',
    ],
    [
      'ForgotPasswordRequest',
      () => encodeForgotPasswordRequest(createForgotPasswordRequest({ username: '+38267' })),
      '{"username":"+38267"}',
    ],
    [
      'ResetPasswordRequest',
      () =>
        encodeResetPasswordRequest(
          createResetPasswordRequest({ mobNumber: '+38267', newPassword: 'n', code: '123456' }),
        ),
      '{"mobNumber":"+38267","newPassword":"n","code":"123456"}',
    ],
    [
      'ChangePasswordRequest',
      () => encodeChangePasswordRequest(createChangePasswordRequest({ password: 'old', newPassword: 'new' })),
      '{"password":"old","newPassword":"new"}',
    ],
    [
      'UpdateProfileRequest, every member in order',
      () => encodeUpdateProfileRequest(createUpdateProfileRequest(profile)),
      '{"carduseremail":"ana@example.com","carduserfirstname":"Ana","carduserlastname":"[empty]","carduserbirthday":"1990-03-05",' +
        '"cardusergender":"2","carduseraddress":"Njegoševa","cardusercity":"1","carduserhomenumber":"12a","carduserphone":"+38267111222"}',
    ],
    [
      'UpdateProfileRequest with no gender and no city chosen',
      () =>
        encodeUpdateProfileRequest(
          createUpdateProfileRequest({ ...profile, cardusergender: null, cardusercity: undefined }),
        ),
      '{"carduseremail":"ana@example.com","carduserfirstname":"Ana","carduserlastname":"[empty]","carduserbirthday":"1990-03-05",' +
        '"cardusergender":null,"carduseraddress":"Njegoševa","cardusercity":null,"carduserhomenumber":"12a","carduserphone":"+38267111222"}',
    ],
    [
      'UpdateProfileRequest built as a literal with a member left undefined',
      () =>
        encodeUpdateProfileRequest({
          ...profile,
          cardusergender: undefined,
        } as unknown as UpdateProfileRequest),
      '{"carduseremail":"ana@example.com","carduserfirstname":"Ana","carduserlastname":"[empty]","carduserbirthday":"1990-03-05",' +
        '"cardusergender":null,"carduseraddress":"Njegoševa","cardusercity":"1","carduserhomenumber":"12a","carduserphone":"+38267111222"}',
    ],
    [
      'FinalRegistrationRequest without phone verification',
      () =>
        encodeFinalRegistrationRequest(
          createFinalRegistrationRequest({
            webusers: createRegisterData({ carduseremail: 'a@b.me', cardusercity: '1' }),
          }),
        ),
      '{"webusers":{"carduseremail":"a@b.me","carduserfirstname":null,"carduserlastname":null,"carduserbirthday":null,' +
        '"cardusergender":null,"carduseraddress":null,"cardusercity":"1","carduserhomenumber":null,"carduserphone":null},"ipfRegisterData":null}',
    ],
    [
      'FinalRegistrationRequest with phone verification',
      () =>
        encodeFinalRegistrationRequest(
          createFinalRegistrationRequest({
            webusers: createRegisterData({ carduserphone: '+38267' }),
            ipfRegisterData: createIpfRegisterData({ code: 'auth-code', redirect_uri: 'velora://callback' }),
          }),
        ),
      '{"webusers":{"carduseremail":null,"carduserfirstname":null,"carduserlastname":null,"carduserbirthday":null,' +
        '"cardusergender":null,"carduseraddress":null,"cardusercity":null,"carduserhomenumber":null,"carduserphone":"+38267"},' +
        '"ipfRegisterData":{"code":"auth-code","redirect_uri":"velora://callback"}}',
    ],
    [
      'CardTransactionsCodeRequest',
      () =>
        encodeCardTransactionsCodeRequest(
          createCardTransactionsCodeRequest({ password: '', giftcardid: 12 }),
        ),
      '{"password":"","giftcardid":12}',
    ],
    [
      'PartnersModelRequest',
      () => encodePartnersModelRequest(createPartnersModelRequest({ giftcardType: 805 })),
      '{"giftcardType":805}',
    ],
    [
      'PartnerIdRequest',
      () => encodePartnerIdRequest(createPartnerIdRequest({ partnerId: 77 })),
      '{"partnerId":77}',
    ],
    [
      'PartnerIdRequest without a partner',
      () => encodePartnerIdRequest(createPartnerIdRequest({})),
      '{"partnerId":null}',
    ],
    [
      'TransactionsFilterRequest, text and integer values',
      () =>
        encodeTransactionsFilterRequest(
          createTransactionsFilterRequest({
            filterByFields: [
              createTransactionsFilter({
                keyName: 'cardnumber',
                keyType: 'text',
                operatorType: '[teq]',
                keyValue: '990001',
              }),
              createTransactionsFilter({
                keyName: 'transactiontype',
                keyType: 'numeric',
                operatorType: '[neq]',
                keyValue: 8,
              }),
            ],
          }),
        ),
      '{"filterByFields":[{"keyName":"cardnumber","keyType":"text","operatorType":"[teq]","keyValue":"990001"},' +
        '{"keyName":"transactiontype","keyType":"numeric","operatorType":"[neq]","keyValue":8}]}',
    ],
  ])('%s', (_name, encode, json) => {
    // Comparing text also fixes the order of the members and shows a member that went missing,
    // since JSON.stringify leaves out undefined ones. The profile literal with an undefined gender
    // gives "cardusergender":null only because the encoder fills the members in again before they
    // are written.
    expect(JSON.stringify(encode())).toBe(json);
  });
});

describe('reply decoders', () => {
  describe('numbers', () => {
    // Integers are cut towards zero and not rounded down: -3.7 becomes -3, where rounding down
    // would give -4. 12.9 becomes 12, not 13.
    it.each([
      [12, 12],
      [12.0, 12],
      [12.9, 12],
      [-3.7, -3],
      [-0.5, 0],
    ])('"giftcardid": %p decodes to the integer %p', (value, expected) => {
      // Object.is tells 0 from -0, which === does not. Math.trunc(-0.5) is -0, so the last row
      // passes only if the reader turns it into a plain 0.
      expect(Object.is(decodeCardResponse({ ...card, giftcardid: value }).giftcardid, expected)).toBe(true);
    });

    // These two identifiers keep their fraction, unlike the card's integers: 2.5 stays 2.5 for a
    // city, while the same value as "giftcardid" would become 2.
    it('keeps a number-as-floating as it is: "genderid": 2 is 2.0, 2.5 stays 2.5', () => {
      expect(decodeGenderResponse({ genderid: 2, description: 'Žensko' })).toEqual({
        genderid: 2,
        description: 'Žensko',
      });
      expect(decodeCityResponse({ cityid: 2.5, name: 'Budva' }).cityid).toBe(2.5);
    });
  });

  describe('CardResponse dates', () => {
    it('decodes without "logicalExpirationDate" and "dateToShow", both without value', () => {
      // Both members are absent here, not null. The decoded card must still carry them as null,
      // because toBeNull does not accept undefined.
      const decoded = decodeCardResponse(without(card, 'logicalExpirationDate', 'dateToShow'));
      expect(decoded.logicalExpirationDate).toBeNull();
      expect(decoded.dateToShow).toBeNull();
      // Months count from 0 in the Date constructor, so 0 is January. The expected time is built
      // as local midnight, like the decoded one, so the test holds in whatever time zone it runs.
      expect(decoded.expirationdate.date.getTime()).toBe(new Date(2027, 0, 31).getTime());
    });

    it('reads a date with a zone as that UTC instant and one without as local time', () => {
      const decoded = decodeCardResponse(card);
      // The whole value is compared, both the instant and the flag that says how it was read. The
      // final "Z" makes this one midnight UTC on the first of May.
      expect(decoded.logicalExpirationDate).toEqual({ date: new Date(Date.UTC(2026, 4, 1)), isUtc: true });
      // Date.parse would take a bare yyyy-MM-dd as UTC, but here it must be local midnight. One
      // hour east of UTC, that is 23:00 UTC on 30 January, so mixing up the two readings would
      // shift the instant.
      expect(decoded.expirationdate).toEqual({ date: new Date(2027, 0, 31), isUtc: false });
    });

    // A required date is refused when absent as well as when null. An optional one may be missing,
    // but once it is there it must be a date: "soon" is refused and not quietly turned into null.
    // Month 13 must fail too, and not roll over into January 2028.
    it.each([
      ['without "expirationdate"', without(card, 'expirationdate'), 'CardResponse.expirationdate'],
      ['with "expirationdate" null', { ...card, expirationdate: null }, 'CardResponse.expirationdate'],
      [
        'with a date that is not ISO 8601',
        { ...card, expirationdate: '31.01.2027' },
        'CardResponse.expirationdate',
      ],
      ['with a month 13', { ...card, expirationdate: '2027-13-01' }, 'CardResponse.expirationdate'],
      [
        'with a date given as a number',
        { ...card, expirationdate: 1800000000000 },
        'CardResponse.expirationdate',
      ],
      ['with a bad optional date', { ...card, dateToShow: 'soon' }, 'CardResponse.dateToShow'],
    ])('fails %s', (_name, json, path) => {
      // No path is passed to the decoder, so the expected one starts with its default, the name of
      // the record, followed by a dot and the member.
      expect(decodingFailure(() => decodeCardResponse(json)).path).toBe(path);
    });
  });

  it('decodes a LoginResponse from an empty object with every member without value', () => {
    // No member of this reply is required, so an empty object is valid input. Each member has to
    // be present as null, since toEqual does not take undefined for null.
    expect(decodeLoginResponse({})).toEqual({
      id: null,
      authorized: null,
      userName: null,
      userNameType: null,
      plainPassword: null,
      verified: null,
      emailVerified: null,
      phoneVerified: null,
    });
  });

  it('ignores members it does not know and treats null as no value for optional ones', () => {
    // The record is built from named members, so "extra" and the odd "constructor" are passed over
    // without an error. False is a value of its own and must not end up as null, the way a missing
    // member does.
    expect(
      decodeLoginResponse({ verified: false, userName: null, extra: { deep: [1] }, constructor: 'x' }),
    ).toMatchObject({
      verified: false,
      userName: null,
    });
  });

  // A member is read once; what every object inherits must still never pass for a member.
  it.each<[string, object, string, 'optionalText' | 'optionalInt', unknown]>([
    ['an inherited "toString" as text', {}, 'toString', 'optionalText', null],
    ['an inherited "constructor" as a number', {}, 'constructor', 'optionalInt', null],
    ['an inherited "valueOf" beside own members', { id: 1, name: 'Konoba' }, 'valueOf', 'optionalText', null],
    ['an own "constructor" text', { constructor: 'x' }, 'constructor', 'optionalText', 'x'],
    ['an own "toString" number', { toString: 4.7 }, 'toString', 'optionalInt', 4],
    ['an own "toString" of the wrong kind', { toString: true }, 'toString', 'optionalText', DecodingError],
    [
      'an own "constructor" of the wrong kind',
      { constructor: 'x' },
      'constructor',
      'optionalInt',
      DecodingError,
    ],
  ])('reads %s', (_case, object, member, read, expected) => {
    const reader = JsonReader.of(object, 'Record');
    // The DecodingError class in the last column marks the rows that must throw; the other rows
    // compare the value read. An empty object inherits a toString function, yet must read as null,
    // while an own "toString" of 4.7 read as an integer gives 4.
    if (expected === DecodingError) expect(() => reader[read](member)).toThrow(DecodingError);
    else expect(reader[read](member)).toBe(expected);
  });

  // The item's path is written out only once an item fails, for that item.
  it.each<[string, unknown[], string]>([
    ['an item that is not a record', [{ id: 1, name: 'A' }, 5], 'getPartners[1]'],
    [
      'a member of the wrong kind',
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
        { id: 3, name: 7 },
      ],
      'getPartners[2].name',
    ],
    ['the first item', [{ name: 'A' }], 'getPartners[0].id'],
  ])('names %s by its place in the list', (_case, list, path) => {
    // Places count from 0, so the bad name in the third item is reported under [2]. An item that
    // is no record at all, such as 5, is reported by its place alone, with no member after it.
    expect(() => decodeList(list, 'getPartners', decodePartnerResponseModel)).toThrow(
      expect.objectContaining({ path }),
    );
  });

  it('passes a failure other than a decoding one on as it is, from the one try', () => {
    const failure = new TypeError('boom');
    const decodeItem = jest.fn(() => {
      throw failure;
    });
    expect(() => decodeList([{}], 'x', decodeItem)).toThrow(failure);
    // One call shows that the item is not decoded a second time when the failure is not about its
    // data.
    expect(decodeItem).toHaveBeenCalledTimes(1);
  });

  it('decodes the profile with its nested user', () => {
    const decoded = decodeUserProfileResponse({
      user: { webusersId: 7, carduserfirstname: '[empty]', cardusercity: '3' },
    });
    // Only the listed members are compared. The text "[empty]" arrives as it was sent, without
    // being turned into a blank name, and the e-mail that the input leaves out is null.
    expect(decoded.user).toMatchObject({
      webusersId: 7,
      carduserfirstname: '[empty]',
      cardusercity: '3',
      carduseremail: null,
    });
  });

  // Nothing is converted between kinds: the text 'true' is no boolean, '1853' no integer and 1 no
  // boolean. Paths grow with nesting, as in UserProfileResponse.user.webusersId. When the reply
  // itself is a list, text or null there is no member to name, so the path is the record's name
  // alone.
  it.each([
    [
      'a missing required text',
      () => decodeCardTransactionsCodeResponse({}),
      'CardTransactionsCodeResponse.eCardTransactionCode',
    ],
    [
      'a required text given as a number',
      () => decodeCardTransactionsCodeResponse({ eCardTransactionCode: 123456 }),
      'CardTransactionsCodeResponse.eCardTransactionCode',
    ],
    [
      'a required boolean given as text',
      () => decodeCardResponse({ ...card, active: 'true' }),
      'CardResponse.active',
    ],
    [
      'a required integer given as text',
      () => decodeCardResponse({ ...card, partner: '1853' }),
      'CardResponse.partner',
    ],
    [
      'an optional boolean given as a number',
      () => decodeLoginResponse({ verified: 1 }),
      'LoginResponse.verified',
    ],
    ['an optional number given as text', () => decodeLoginResponse({ id: '5' }), 'LoginResponse.id'],
    ['a missing nested record', () => decodeUserProfileResponse({}), 'UserProfileResponse.user'],
    [
      'a nested record that is a list',
      () => decodeUserProfileResponse({ user: [] }),
      'UserProfileResponse.user',
    ],
    [
      'a member of the nested record',
      () => decodeUserProfileResponse({ user: {} }),
      'UserProfileResponse.user.webusersId',
    ],
    [
      'a city identifier given as a number',
      () => decodeUser({ webusersId: 1, cardusercity: 3 }),
      'User.cardusercity',
    ],
    [
      'a gender without its description',
      () => decodeGenderResponse({ genderid: 1 }),
      'GenderResponse.description',
    ],
    ['a city without its name', () => decodeCityResponse({ cityid: 1 }), 'CityResponse.name'],
    [
      'a partner latitude given as a number',
      () => decodePartnerResponseModel({ id: 1, name: 'P', latitude: 42.1 }),
      'PartnerResponseModel.latitude',
    ],
    [
      'a branch without a title',
      () => decodePartnerBranchResponse({ partnerbranchid: 4 }),
      'PartnerBranchResponse.title',
    ],
    [
      'a card type’s branch without its partner',
      () => decodeCardTypeBranchResponse({ partnerbranchid: 4, title: 'Centar' }),
      'CardTypeBranchResponse.partnerid',
    ],
    [
      'a card type’s branch latitude given as a number',
      () => decodeCardTypeBranchResponse({ partnerbranchid: 4, title: 'C', latitude: 42.1, partnerid: 7 }),
      'CardTypeBranchResponse.latitude',
    ],
    [
      'a transaction amount given as text',
      () => decodeUserTransactionResponse({ transactionamount: '10' }),
      'UserTransactionResponse.transactionamount',
    ],
    ['a reply that is a list, not an object', () => decodeLoginResponse([]), 'LoginResponse'],
    ['a reply that is text', () => decodeLoginResponse('<html>'), 'LoginResponse'],
    ['no reply at all', () => decodeLoginResponse(null), 'LoginResponse'],
  ])('fails on %s, naming the member', (_name, decode, path) => {
    const error = decodingFailure(decode);
    expect(error.path).toBe(path);
    // The path is compared exactly, but the message only has to contain it, so its wording can
    // change freely.
    expect(error.message).toContain(path);
  });

  it('never quotes the value it refused', () => {
    // The code is refused because it is a number where text is required. Its digits must stay out
    // of the message, and so out of wherever that message is shown or recorded.
    const error = decodingFailure(() => decodeCardTransactionsCodeResponse({ eCardTransactionCode: 987654 }));
    expect(error.message).not.toContain('987654');
  });

  it('decodes partners, branches and transactions with their optional members', () => {
    // A fraction does not count as unusual, so this record takes the quick way through the
    // decoder: 9.7 is cut to 9 and 31.2 to 31. The comparison covers the whole record, so the
    // absent members must be null.
    expect(
      decodePartnerResponseModel({
        id: 9.7,
        name: 'Konoba',
        partnercategory: 31.2,
        cpcomment: '10% popusta/10% off',
      }),
    ).toEqual({
      id: 9,
      name: 'Konoba',
      latitude: null,
      longitude: null,
      partnercategory: 31,
      partnercategoryDesc: null,
      cpcomment: '10% popusta/10% off',
      rpcomment: null,
      phone1: null,
      image: null,
    });
    expect(
      decodePartnerBranchResponse({
        partnerbranchid: 4,
        title: 'Centar',
        latitude: '42.28',
        longitude: '18.84',
      }),
    ).toEqual({
      partnerbranchid: 4,
      title: 'Centar',
      latitude: '42.28',
      longitude: '18.84',
    });
    // The partner is cut to an integer while the branch keeps its fraction, so the two must not be
    // read the same way. A result code of 0 is a value and must not become null.
    expect(
      decodeUserTransactionResponse({ partner: 1853.9, partnerbranch: 4.5, transactionresultcode: 0 }),
    ).toMatchObject({
      partner: 1853,
      partnerbranch: 4.5,
      transactionresultcode: 0,
      cardnumber: null,
    });
  });
});

describe('every decoder, given any JSON value', () => {
  // Each row holds a title, a decoder and the member names used to generate objects for it. The
  // names are plain strings that the compiler does not compare with the record, and some rows list
  // only part of them, so a new member is generated only once it is added here.
  const decoders: [string, (json: unknown) => unknown, string[]][] = [
    [
      'LoginResponse',
      decodeLoginResponse,
      [
        'id',
        'authorized',
        'userName',
        'userNameType',
        'plainPassword',
        'verified',
        'emailVerified',
        'phoneVerified',
      ],
    ],
    ['UserProfileResponse', decodeUserProfileResponse, ['user']],
    [
      'User',
      decodeUser,
      ['webusersId', 'userName', 'carduserfirstname', 'cardusercity', 'cardusergender', 'carduserbirthday'],
    ],
    ['GenderResponse', decodeGenderResponse, ['genderid', 'description']],
    ['CityResponse', decodeCityResponse, ['cityid', 'country', 'name', 'postalCode']],
    ['CardResponse', decodeCardResponse, Object.keys(card)],
    ['CardTransactionsCodeResponse', decodeCardTransactionsCodeResponse, ['eCardTransactionCode']],
    [
      'PartnerResponseModel',
      decodePartnerResponseModel,
      ['id', 'name', 'latitude', 'partnercategory', 'cpcomment', 'image'],
    ],
    [
      'PartnerBranchResponse',
      decodePartnerBranchResponse,
      ['partnerbranchid', 'title', 'latitude', 'longitude'],
    ],
    [
      'CardTypeBranchResponse',
      decodeCardTypeBranchResponse,
      ['partnerbranchid', 'title', 'latitude', 'longitude', 'partnerid'],
    ],
    [
      'UserTransactionResponse',
      decodeUserTransactionResponse,
      ['transactionid', 'partner', 'partnerbranch', 'posprinterreceipt'],
    ],
  ];

  // True for a decoded record and for a DecodingError alike. Anything else, such as a TypeError
  // from reading a member of null, gives false, which fast-check treats as a failed property and
  // then shrinks to a small input that still fails.
  function decodesOrRefuses(decode: (json: unknown) => unknown, json: unknown): boolean {
    try {
      decode(json);
      return true;
    } catch (error) {
      return error instanceof DecodingError;
    }
  }

  // Values that are sometimes right: dates, whole and broken numbers, texts, booleans.
  const plausible = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('2027-01-31', '2026-05-01T10:20:30.123+02:00', '2027-02-30', '', '[empty]'),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant({ webusersId: 1 }),
  );

  it.each(decoders)('%s either decodes or throws DecodingError', (_name, decode, members) => {
    // Plain JSON values mostly try replies of the wrong overall kind, such as lists, text, numbers
    // and null, and objects whose names mean nothing to the decoder.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesOrRefuses(decode, json)),
      { numRuns: 300 },
    );
    // Objects that carry the record's own members, so the checks past the first member run too.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...members), plausible), (json) =>
        decodesOrRefuses(decode, json),
      ),
      { numRuns: 300 },
    );
  });

  // The partner list's decoder reads the common shape by name, and hands the rest to the reader.
  it('PartnerResponseModel reads what the member-by-member reader reads, and refuses the same member', () => {
    // All ten members are listed, unlike the partner row in the table above. A member added to the
    // record belongs here and in the well-formed record below, or the two ways of reading it are
    // never compared.
    const members = [
      'id',
      'name',
      'latitude',
      'longitude',
      'partnercategory',
      'partnercategoryDesc',
      'cpcomment',
      'rpcomment',
      'phone1',
      'image',
    ];
    // Turns either ending into a plain value, the record or the path of the refusal, so that a
    // single comparison covers both.
    const outcome = (decode: (json: unknown) => unknown, json: unknown) => {
      try {
        return { record: decode(json) };
      } catch (error) {
        return { refused: (error as DecodingError).path };
      }
    };
    // Null is accepted for the optional members but refused for the id and the name. -0.5 is there
    // because cutting it gives -0, which both ways have to turn into 0.
    const value = fc.oneof(plausible, fc.string(), fc.constant(null), fc.integer(), fc.constant(-0.5));
    // A random dictionary needs luck to hold both a number as id and a text as name, so the
    // well-formed records are what reaches the end of the quick way. With one odd member, say a
    // latitude of 42.1, the quick way gives up and the reader has to refuse "P.latitude".
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.constantFrom(...members), value),
          // Well formed, as a real reply is, with at most one member of any kind.
          fc
            .tuple(
              fc.record(
                {
                  id: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
                  name: fc.string(),
                  latitude: fc.option(fc.string()),
                  longitude: fc.option(fc.string()),
                  partnercategory: fc.option(fc.oneof(fc.integer(), fc.constant(-0.5))),
                  partnercategoryDesc: fc.option(fc.string()),
                  cpcomment: fc.option(fc.string()),
                  rpcomment: fc.option(fc.string()),
                  phone1: fc.option(fc.string()),
                  image: fc.option(fc.string()),
                },
                { requiredKeys: ['id', 'name'] },
              ),
              fc.option(fc.tuple(fc.constantFrom(...members), value)),
            )
            .map(([record, odd]) => (odd === null ? record : { ...record, [odd[0]]: odd[1] })),
          fc.jsonValue(),
        ),
        (json) => {
          // Both calls get the same path, "P", since the paths of their refusals are compared as
          // well.
          const read = outcome((j) => readPartnerResponseModel(j, 'P'), json);
          const decoded = outcome((j) => decodePartnerResponseModel(j, 'P'), json);
          expect(decoded).toEqual(read);
          // A refusal has no id to compare. Looking at one outcome is enough, because the line
          // above has already shown that both are of the same kind. Object.is then makes sure that
          // an id of -0.5 comes out of both with the same sign of zero.
          if ('record' in read)
            expect(Object.is((decoded.record as { id: number }).id, (read.record as { id: number }).id)).toBe(
              true,
            );
        },
      ),
      { numRuns: 1000 },
    );
  });
});
