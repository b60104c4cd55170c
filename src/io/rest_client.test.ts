/*
 * Exercises the REST client over real HTTP: a local server records what arrives and gives scripted
 * replies, so both the bytes sent and the decoded results can be compared. Most tests go through
 * setup, which ties one server, one in-memory store and one configured client together, and a
 * table of operations runs twice, with and without a path in the base URL. Later groups vary one
 * thing at a time: reply shapes, cookies, path characters, log lines, transport failures and a
 * client loaded on demand. Servers started by setup are shared through one list, which is emptied
 * and closed after each test.
 */
import { isAxiosError } from 'axios';

import { DecodingError } from '../models/decoding_error';
import { createChangePasswordRequest } from '../models/request_models/change_password_request';
import { createCardTransactionsCodeRequest } from '../models/request_models/card_transactions_code_request';
import { createEmailCheckRequest } from '../models/request_models/email_check_request';
import { createFinalRegistrationRequest } from '../models/request_models/final_registration_request';
import { createForgotPasswordRequest } from '../models/request_models/forgot_password_request';
import { createLoginRequest } from '../models/request_models/login_request';
import { createPartnerIdRequest } from '../models/request_models/partner_id_request';
import { createPartnersModelRequest } from '../models/request_models/partners_model_request';
import { createRegisterData } from '../models/request_models/register_data';
import { createResetPasswordRequest } from '../models/request_models/reset_password_request';
import { createTransactionsFilter } from '../models/request_models/transactions_filter';
import { createTransactionsFilterRequest } from '../models/request_models/transactions_filter_request';
import { createUpdateProfileRequest } from '../models/request_models/update_profile_request';
import { GeneralUtils } from '../utils/general_utils';
import { describeHttpError } from './http_error_summary';
import { loadOnce } from '../utils/load_once';
import { createRestClient, joinUrl, type RestClient } from './rest_client';
import { RetrofitConfiguration } from './retrofit_configuration';
import { reply, startLocalServer, type Handler, type LocalServer } from './test_support/local_server';
import { MemoryStore } from '../test_support/memory_store';
import { quietHttpClient } from './test_support/quiet_http_client';

/**
 * Kept outside the tests because setup runs inside them, sometimes several times in one test, and
 * the clean-up has to find each server it started.
 */
const servers: LocalServer[] = [];
afterEach(async () => {
  // splice(0) empties the list and hands back its entries in one step, so the next test begins
  // with no servers and none is closed a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The store is the same object the HTTP client reads and writes, so a test can seed it beforehand
 * and inspect its values and events afterwards.
 */
interface Setup {
  readonly server: LocalServer;
  readonly client: RestClient;
  readonly store: MemoryStore;
  readonly logs: string[];
}

/**
 * The options seed the store before the client exists, and put a path behind the server's address.
 * Without them the store is empty and the base URL is the server's own.
 */
async function setup(
  handler: Handler,
  options: { basePath?: string; stored?: Record<string, string> } = {},
): Promise<Setup> {
  // The server has to be running before the client is built, because its address becomes the
  // client's base URL.
  const server = await startLocalServer(handler);
  // Registered straight after the start, so the server is still closed if a later step of the
  // setup or the test itself throws.
  servers.push(server);
  const store = new MemoryStore(options.stored ?? {});
  const logs: string[] = [];
  const http = RetrofitConfiguration.get({
    secureStore: store,
    // The fixed device token comes back in the assertions as the x-device-id header.
    getFirebaseToken: async () => 'device-1',
    // Recorded among the store's events, so a test can see that the client announced the end of
    // the login.
    notifyUnauthorized: () => store.events.push('unauthorized'),
    tokenSettings: { credentials: ['ABCD1234', 'EFGH5678', '0001', 'abcdefg12'], signingKey: 'signer42' },
    sendsCookieHeader: true,
    log: (line) => logs.push(line),
  });
  // basePath is appended as plain text, so 'api/' gives a valid address only because the server's
  // base URL ends in a slash.
  return { server, client: createRestClient(http, server.baseUrl + (options.basePath ?? '')), store, logs };
}

/**
 * A function rather than one shared client: clientOf below changes the timeout on the client it
 * gets, and a single instance would carry that limit into other tests.
 */
const quietClient = () =>
  quietHttpClient({ credentials: ['ABCD1234', 'EFGH5678', '0001', 'abcdefg12'], signingKey: 'signer42' });

/** A server that gives every request the same reply. */
const answering =
  (status: number, body?: unknown): Handler =>
  (_request, response) =>
    reply(response, status, body);

/**
 * The least a login-shaped reply holds here; the password reset and both verifications answer with
 * the same shape, so they reuse it.
 */
const loginReply = { id: 5, authorized: true, userName: 'ana@example.com', verified: true };
/**
 * Members the reply leaves out must come back as null. toEqual ignores undefined members but tells
 * null from undefined, so a decoder that merely skipped them would fail the comparison.
 */
const decodedLogin = {
  id: 5,
  authorized: true,
  userName: 'ana@example.com',
  userNameType: null,
  plainPassword: null,
  verified: true,
  emailVerified: null,
  phoneVerified: null,
};

/**
 * One row of the table: what to call, what must reach the server, what the server answers and what
 * the caller must get.
 */
interface Operation {
  readonly name: string;
  readonly call: (client: RestClient) => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  /**
   * The path as the server sees it, with its leading slash but without any path of the base URL;
   * the second run over the table puts '/api' in front.
   */
  readonly path: string;
  /** The JSON text sent, or '' for no body. */
  readonly body: string;
  /**
   * Sent with status 200 in both runs; undefined stands for a reply without a body.
   */
  readonly reply: unknown;
  /**
   * Compared with toEqual, so a row may use expect.objectContaining where the decoded record has
   * more members than matter to the row.
   */
  readonly result: unknown;
}

/**
 * Bodies are compared as text, not as parsed JSON, so the order of members and the explicit nulls
 * are part of what is checked. A method whose reply has two forms takes two rows.
 */
const operations: Operation[] = [
  {
    name: 'login',
    call: (c) => c.login(createLoginRequest({ username: 'ana@example.com', password: 'secret' })),
    method: 'POST',
    path: '/vrnservices/rest/authorize/login-V2',
    body: '{"username":"ana@example.com","password":"secret"}',
    reply: loginReply,
    result: decodedLogin,
  },
  {
    name: 'register',
    // Only the email and the city are given; the other members must still be sent as null,
    // ipfRegisterData included. The reply has just two members, so the id and both flags taken
    // over from decodedLogin are set back to null.
    call: (c) =>
      c.register(
        createFinalRegistrationRequest({
          webusers: createRegisterData({ carduseremail: 'a@b.me', cardusercity: '1' }),
        }),
      ),
    method: 'POST',
    path: '/vrnservices/rest/users/register-V2',
    body:
      '{"webusers":{"carduseremail":"a@b.me","carduserfirstname":null,"carduserlastname":null,"carduserbirthday":null,"cardusergender":null,' +
      '"carduseraddress":null,"cardusercity":"1","carduserhomenumber":null,"carduserphone":null},"ipfRegisterData":null}',
    reply: { userName: 'a@b.me', plainPassword: 'Tmp12345' },
    result: {
      ...decodedLogin,
      id: null,
      authorized: null,
      verified: null,
      userName: 'a@b.me',
      plainPassword: 'Tmp12345',
    },
  },
  {
    name: 'checkEmail',
    // The reply is a bare JSON boolean, not an object around one.
    call: (c) => c.checkEmail(createEmailCheckRequest({ username: 'a@b.me' })),
    method: 'POST',
    path: '/vrnservices/rest/users/check-username-exists',
    body: '{"username":"a@b.me"}',
    reply: true,
    result: true,
  },
  {
    name: 'forgotPassword',
    // The reply has content on purpose: the operation has no result, so the caller must get
    // undefined and not that object.
    call: (c) => c.forgotPassword(createForgotPasswordRequest({ username: '+38267111222' })),
    method: 'POST',
    path: '/vrnservices/rest/users/send-reset-code',
    body: '{"username":"+38267111222"}',
    reply: { anything: 'at all' },
    result: undefined,
  },
  {
    name: 'resetPassMob',
    // A successful reset answers like a login, so the whole login record is decoded.
    call: (c) =>
      c.resetPassMob(
        createResetPasswordRequest({ mobNumber: '+38267111222', newPassword: 'n3w', code: '123456' }),
      ),
    method: 'POST',
    path: '/vrnservices/rest/users/reset-password-mob',
    body: '{"mobNumber":"+38267111222","newPassword":"n3w","code":"123456"}',
    reply: loginReply,
    result: decodedLogin,
  },
  {
    name: 'verifySms',
    // The code travels in the path, so the request has no body and the server records an empty
    // text.
    call: (c) => c.verifySms('123456'),
    method: 'GET',
    path: '/vrnservices/rest/users/check-sms-verification-code/123456',
    body: '',
    reply: loginReply,
    result: decodedLogin,
  },
  {
    name: 'verifyEmail',
    call: (c) => c.verifyEmail('654321'),
    method: 'GET',
    path: '/vrnservices/rest/users/check-email-verification-code/654321',
    body: '',
    reply: loginReply,
    result: decodedLogin,
  },
  {
    name: 'getProfile',
    // The last name is missing from the reply and must appear as null inside the nested user as
    // well.
    call: (c) => c.getProfile(),
    method: 'GET',
    path: '/vrnservices/rest/users/get-profile',
    body: '',
    reply: { user: { webusersId: 7, carduserfirstname: 'Ana' } },
    result: {
      user: expect.objectContaining({ webusersId: 7, carduserfirstname: 'Ana', carduserlastname: null }),
    },
  },
  {
    name: 'updateUser',
    // Members not given are sent as null instead of being left out: one name given still yields
    // all nine members in the body.
    call: (c) => c.updateUser(createUpdateProfileRequest({ carduserfirstname: 'Ana' })),
    method: 'POST',
    path: '/vrnservices/rest/users/update-user',
    body:
      '{"carduseremail":null,"carduserfirstname":"Ana","carduserlastname":null,"carduserbirthday":null,"cardusergender":null,' +
      '"carduseraddress":null,"cardusercity":null,"carduserhomenumber":null,"carduserphone":null}',
    reply: {},
    result: undefined,
  },
  {
    name: 'changePassword',
    // The server answers 200 with no body at all, which must count as success.
    call: (c) => c.changePassword(createChangePasswordRequest({ password: 'old', newPassword: 'new' })),
    method: 'POST',
    path: '/vrnservices/rest/users/change-password',
    body: '{"password":"old","newPassword":"new"}',
    reply: undefined,
    result: undefined,
  },
  {
    name: 'getGenderList',
    call: (c) => c.getGenderList(),
    method: 'GET',
    path: '/vrnservices/rest/users/gender-list',
    body: '',
    reply: [
      { genderid: 1, description: 'Muško' },
      { genderid: 2, description: 'Žensko' },
    ],
    result: [
      { genderid: 1, description: 'Muško' },
      { genderid: 2, description: 'Žensko' },
    ],
  },
  {
    name: 'getCityList',
    // The reply has no country; the exact comparison shows that it is filled in as null.
    call: (c) => c.getCityList(),
    method: 'GET',
    path: '/vrnservices/rest/users/city-list',
    body: '',
    reply: [{ cityid: 1, name: 'Budva', postalCode: '85310' }],
    result: [{ cityid: 1, country: null, name: 'Budva', postalCode: '85310' }],
  },
  {
    name: 'getCards',
    // The date text '2027-01-31' becomes midnight of that day in local time, marked as not UTC.
    // Building the expected value with new Date(2027, 0, 31), where month 0 is January, keeps the
    // test independent of the machine's time zone.
    call: (c) => c.getCards(),
    method: 'GET',
    path: '/vrnservices/rest/users/get-user-cards',
    body: '',
    reply: [
      {
        serial: '1',
        fullserial: '99001',
        active: true,
        activated: true,
        expirationdate: '2027-01-31',
        cardsupertype: 1,
        partner: 1853,
        cardtotalamount: 10.5,
        cashbackamount: 0,
        giftcardid: 12.0,
        giftcardtype: 805,
      },
    ],
    result: [
      expect.objectContaining({
        fullserial: '99001',
        giftcardid: 12,
        expirationdate: { date: new Date(2027, 0, 31), isUtc: false },
        logicalExpirationDate: null,
      }),
    ],
  },
  {
    name: 'getTransactions',
    // The two filters show that keyValue keeps its type: '99001' is sent in quotes, 8 as a bare
    // number. The empty second item of the reply must decode to a record of nulls, since a
    // transaction without these members is not an error.
    call: (c) =>
      c.getTransactions(
        createTransactionsFilterRequest({
          filterByFields: [
            createTransactionsFilter({
              keyName: 'cardnumber',
              keyType: 'text',
              operatorType: '[teq]',
              keyValue: '99001',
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
    method: 'POST',
    path: '/vrnservices/rest/users/transactions/get-transactions',
    body:
      '{"filterByFields":[{"keyName":"cardnumber","keyType":"text","operatorType":"[teq]","keyValue":"99001"},' +
      '{"keyName":"transactiontype","keyType":"numeric","operatorType":"[neq]","keyValue":8}]}',
    reply: [{ transactionid: 3, partner: 1853, partnerbranch: 4 }, {}],
    result: [
      expect.objectContaining({ transactionid: 3, partner: 1853, partnerbranch: 4 }),
      expect.objectContaining({ transactionid: null, partner: null }),
    ],
  },
  {
    name: 'getCardTemporaryCode',
    call: (c) =>
      c.getCardTemporaryCode(createCardTransactionsCodeRequest({ password: 'secret', giftcardid: 12 })),
    method: 'POST',
    path: '/palocws/rest/ecards/get-ecard-transaction-code',
    body: '{"password":"secret","giftcardid":12}',
    reply: { eCardTransactionCode: '4711' },
    result: { eCardTransactionCode: '4711' },
  },
  {
    name: 'getCardTemporaryCodeStatus (used)',
    // In the used form the nested transaction is decoded too, which shows in cardamount: absent
    // from the reply, null in the result.
    call: (c) => c.getCardTemporaryCodeStatus({ eCardTransactionCode: '4711' }),
    method: 'POST',
    path: '/palocws/rest/ecards/get-ecard-transaction-code-status',
    body: '{"eCardTransactionCode":"4711"}',
    reply: {
      status: 'used',
      transaction: { transactionid: 9, transactionamount: 20 },
      partnerName: 'Konoba',
      branchTitle: null,
    },
    result: {
      status: 'used',
      transaction: expect.objectContaining({ transactionid: 9, transactionamount: 20, cardamount: null }),
      partnerName: 'Konoba',
      branchTitle: null,
    },
  },
  {
    name: 'getCardTemporaryCodeStatus (unused)',
    // The unused form carries an expiry instead of a transaction, and that expiry stays a text,
    // unlike the expiration date of a card.
    call: (c) => c.getCardTemporaryCodeStatus({ eCardTransactionCode: '4711' }),
    method: 'POST',
    path: '/palocws/rest/ecards/get-ecard-transaction-code-status',
    body: '{"eCardTransactionCode":"4711"}',
    reply: { status: 'unused', expiresAt: '2026-01-01T10:05:00Z' },
    result: { status: 'unused', expiresAt: '2026-01-01T10:05:00Z' },
  },
  {
    name: 'getPartners',
    call: (c) => c.getPartners(createPartnersModelRequest({ giftcardType: 805 })),
    method: 'POST',
    path: '/palocws/rest/partners/get-partners-by-cardtype',
    body: '{"giftcardType":805}',
    reply: [{ id: 1, name: 'Konoba', partnercategory: 31 }],
    result: [expect.objectContaining({ id: 1, name: 'Konoba', partnercategory: 31, image: null })],
  },
  {
    name: 'getPartnerBranches',
    // The expected record has no partnerid. A null there would fail the comparison, so the member
    // may not be filled in when the branches of one partner are asked for.
    call: (c) => c.getPartnerBranches(createPartnerIdRequest({ partnerId: 1 })),
    method: 'POST',
    path: '/palocws/rest/partners/get-branches-by-partnerid',
    body: '{"partnerId":1}',
    reply: [{ partnerbranchid: 4, title: 'Centar' }],
    result: [{ partnerbranchid: 4, title: 'Centar', latitude: null, longitude: null }],
  },
  {
    name: 'getBranchesByCardType',
    // Here the branches can belong to different partners, and the partnerid of the reply must be
    // passed on. The latitude stays the text it was sent as.
    call: (c) => c.getBranchesByCardType(createPartnersModelRequest({ giftcardType: 805 })),
    method: 'POST',
    path: '/palocws/rest/partners/get-branches-by-cardtype',
    body: '{"giftcardType":805}',
    reply: [{ partnerbranchid: 4, title: 'Centar', latitude: '42.28', partnerid: 7 }],
    result: [{ partnerbranchid: 4, title: 'Centar', latitude: '42.28', longitude: null, partnerid: 7 }],
  },
  {
    name: 'requestAccountDeletion',
    // A request without data still posts an empty JSON object rather than no body.
    call: (c) => c.requestAccountDeletion(),
    method: 'POST',
    path: '/vrnservices/rest/users/request-account-deletion',
    body: '{}',
    reply: {},
    result: undefined,
  },
  {
    name: 'logout',
    call: (c) => c.logout(),
    method: 'POST',
    path: '/vrnservices/rest/authorize/logout',
    body: '{}',
    reply: {},
    result: undefined,
  },
];

describe('RestClient', () => {
  it.each(operations)('$name: $method $path', async (operation) => {
    const { server, client } = await setup(answering(200, operation.reply));
    await expect(operation.call(client)).resolves.toEqual(operation.result);
    // Comparing the whole list of requests also proves that there was exactly one: a retry or an
    // extra call would add an entry.
    expect(server.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      [operation.method, operation.path, operation.body],
    ]);
    // No operation adds headers or a query of its own; the HTTP client's four are there.
    expect(server.requests[0].headers).toMatchObject({
      'x-device-id': 'device-1',
      'content-type': 'application/json',
    });
  });

  // A leading slash in an operation's path must not discard the path of the base: 'api/' and
  // '/vrnservices/...' have to give '/api/vrnservices/...'.
  it.each(operations)('$name keeps the path of a base URL that has one', async (operation) => {
    const { server, client } = await setup(answering(200, operation.reply), { basePath: 'api/' });
    await operation.call(client);
    expect(server.requests.map((request) => request.url)).toEqual([`/api${operation.path}`]);
  });

  describe('checkEmail', () => {
    it.each([
      [true, true],
      [false, false],
    ])('with the reply %p yields %p', async (body, expected) => {
      const { client } = await setup(answering(200, body));
      await expect(client.checkEmail(createEmailCheckRequest({ username: 'a@b.me' }))).resolves.toBe(
        expected,
      );
    });

    // A plain truthiness test would let the number 1 and the text through as "exists" and the null
    // as "does not exist". Anything but a real boolean has to fail instead of being read as an
    // answer.
    it.each([
      ['the text "true"', '"true"'],
      ['an object', { exists: true }],
      ['a number', 1],
      ['null', null],
      ['no body', undefined],
    ])('fails with a DecodingError on %s', async (_name, body) => {
      const { client } = await setup(answering(200, body));
      await expect(client.checkEmail(createEmailCheckRequest({ username: 'a@b.me' }))).rejects.toBeInstanceOf(
        DecodingError,
      );
    });
  });

  it('getCards with an empty list yields an empty list', async () => {
    const { client } = await setup(answering(200, []));
    await expect(client.getCards()).resolves.toEqual([]);
  });

  // The statuses are all in the 200 range, so the outcome depends on the body alone.
  describe('operations without a result succeed whatever the reply body, but a save', () => {
    // The name 'an object' also serves as a key: the updateUser test below filters that row out,
    // because a save accepts an object. Renaming it here alone would move an accepted body among
    // the failing ones.
    const bodies: [string, number, unknown][] = [
      ['no body', 204, undefined],
      ['an HTML page', 200, '<html>ok</html>'],
      ['an object', 200, { saved: true }],
      ['a list', 201, [1, 2]],
      ['null', 200, null],
    ];
    it.each([
      ["the backend's empty object", {}],
      ['an object with members', { saved: true }],
    ])('updateUser succeeds with %s', async (_name, body) => {
      const { client } = await setup(answering(200, body));
      await expect(client.updateUser(createUpdateProfileRequest({}))).resolves.toBeUndefined();
    });
    // Nothing the backend's save sends: it did not come from a save.
    it.each(bodies.filter(([name]) => name !== 'an object'))(
      'updateUser fails with a DecodingError on %s',
      async (_name, status, body) => {
        const { client } = await setup(answering(status, body));
        await expect(client.updateUser(createUpdateProfileRequest({}))).rejects.toBeInstanceOf(DecodingError);
      },
    );
    // One server answers both calls, since its handler gives the same reply to whatever it is
    // asked.
    it.each(bodies)('forgotPassword and changePassword with %s', async (_name, status, body) => {
      const { client } = await setup(answering(status, body));
      await expect(
        client.forgotPassword(createForgotPasswordRequest({ username: 'u' })),
      ).resolves.toBeUndefined();
      await expect(
        client.changePassword(createChangePasswordRequest({ password: 'a', newPassword: 'b' })),
      ).resolves.toBeUndefined();
    });
  });

  describe('the account-deletion request and the log-out', () => {
    // Both methods are called without arguments, so the log-out takes its cookies from the store
    // here; the test with a stored entry covers the other way.
    const calls: [string, (c: RestClient) => Promise<void>][] = [
      ['requestAccountDeletion', (c) => c.requestAccountDeletion()],
      ['logout', (c) => c.logout()],
    ];

    it.each(calls)(
      '%s carries the stored session cookie, as every signed-in call does',
      async (_name, call) => {
        // The cookies entry is a JSON list kept as text, one string per cookie, attributes
        // included.
        const { server, client } = await setup(answering(200, {}), {
          stored: { cookies: '["velora_session=abc123; Path=/; HttpOnly"]' },
        });
        await call(client);
        // The stored string is expected in the header exactly as it was kept, with its path and
        // HttpOnly parts.
        expect(server.requests[0].headers.cookie).toBe('velora_session=abc123; Path=/; HttpOnly');
        expect(server.requests[0].headers['x-auth-token']).toMatch(/^Bearer /);
      },
    );

    // Columns: what the store holds at the time of the call, the entry handed to logout, and the
    // cookie header expected. The argument wins over the store in each row. In the last one null
    // means "nothing was stored" and does not fall back to the store, although that holds a newer
    // session.
    it.each([
      [
        'the cookies read before, though the store holds none by now',
        null,
        '["velora_session=old"]',
        'velora_session=old',
      ],
      [
        'the cookies read before, not those stored since',
        '["velora_session=new"]',
        '["velora_session=old"]',
        'velora_session=old',
      ],
      ['no cookie when nothing was stored', '["velora_session=new"]', null, undefined],
    ])('logout given the stored entry sends %s', async (_name, storedNow, readBefore, sent) => {
      const { server, client } = await setup(answering(200, {}), {
        stored: storedNow === null ? {} : { cookies: storedNow },
      });
      await client.logout(readBefore);
      // For the row without a cookie, undefined means that the header is absent, not empty.
      expect(server.requests[0].headers.cookie).toBe(sent);
    });

    it.each(calls)(
      '%s succeeds with no body, an HTML page or an object as the reply',
      async (_name, call) => {
        // Each reply needs a setup of its own, because a server's handler is fixed when it starts;
        // the three servers are closed together after the test.
        for (const [status, body] of [
          [204, undefined],
          [200, '<html>ok</html>'],
          [200, { requestedAt: '2026-12-20T10:00:00Z' }],
        ] as const) {
          const { client } = await setup(answering(status, body));
          await expect(call(client)).resolves.toBeUndefined();
        }
      },
    );

    it.each(calls)(
      '%s fails once with the HTTP error whose message the error parser reads',
      async (_name, call) => {
        const { server, client } = await setup(
          answering(503, { message: 'Servis nije dostupan', code: 'UNAVAILABLE' }),
        );
        // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
        // undefined and the status check below would fail, so a success cannot slip through.
        const error: unknown = await call(client).catch((e: unknown) => e);
        expect(isAxiosError(error) && error.response?.status).toBe(503);
        expect(GeneralUtils.parseError(error)).toBe('Servis nije dostupan');
        // A single request shows that a 503 is not retried.
        expect(server.requests).toHaveLength(1);
      },
    );

    it('a NOT_AUTHORIZED answer to the deletion request ends the stored login like any other call', async () => {
      const { client, store } = await setup(answering(401, { code: 'NOT_AUTHORIZED', message: 'x' }), {
        stored: { cookies: '["velora_session=abc123"]' },
      });
      // Any rejection will do here; the point of the test is what happens to the store and the
      // notification below.
      await expect(client.requestAccountDeletion()).rejects.toBeTruthy();
      // The entry is overwritten with an empty list, not removed, so the key still exists
      // afterwards.
      expect(store.values.get('cookies')).toBe('[]');
      expect(store.events).toContain('unauthorized');
    });
  });

  describe('replies of the wrong shape fail with a DecodingError, not the HTTP error', () => {
    // Each row pairs a call with a body that is wrong for it in one way: the wrong container, a
    // missing member, an unknown kind or no body.
    it.each([
      ['an object where a list is expected', (c: RestClient) => c.getCards(), { serial: '1' }],
      [
        'a list item without a required member',
        (c: RestClient) => c.getGenderList(),
        [{ genderid: 1, description: 'M' }, { genderid: 2 }],
      ],
      ['a list item that is not an object', (c: RestClient) => c.getCityList(), [null]],
      [
        'a code status of no known kind',
        (c: RestClient) => c.getCardTemporaryCodeStatus({ eCardTransactionCode: '1' }),
        { status: 'spent' },
      ],
      [
        'a used code status without its transaction',
        (c: RestClient) => c.getCardTemporaryCodeStatus({ eCardTransactionCode: '1' }),
        { status: 'used' },
      ],
      [
        'no body where a record is expected',
        (c: RestClient) =>
          c.getCardTemporaryCode(createCardTransactionsCodeRequest({ password: '', giftcardid: 1 })),
        undefined,
      ],
      [
        'no body where a list is expected',
        (c: RestClient) => c.getPartners(createPartnersModelRequest({ giftcardType: 805 })),
        undefined,
      ],
      ['an HTML page where a record is expected', (c: RestClient) => c.getProfile(), '<html></html>'],
      [
        'a list where a record is expected',
        (c: RestClient) => c.login(createLoginRequest({ username: 'u', password: 'p' })),
        [loginReply],
      ],
    ])('%s', async (_name, call, body) => {
      // Status 200 throughout: the transfer itself succeeds, and only the decoding can reject the
      // reply.
      const { client } = await setup(answering(200, body));
      const error: unknown = await call(client).catch((e: unknown) => e);
      // If the call resolved, error would hold the decoded value and this check would fail.
      expect(error).toBeInstanceOf(DecodingError);
      // Code that tells failures apart with isAxiosError must not take a malformed reply for a
      // failed request.
      expect(isAxiosError(error)).toBe(false);
    });

    it('names the list item in the error', async () => {
      const { client } = await setup(answering(200, [{ genderid: 1, description: 'M' }, { genderid: 2 }]));
      // The path is the method's name, the zero-based position and the member: the second item
      // lacks its description, hence [1].
      await expect(client.getGenderList()).rejects.toMatchObject({ path: 'getGenderList[1].description' });
    });
  });

  it('fails once, without a retry, with the HTTP error that carries the reply', async () => {
    const { server, client } = await setup(answering(500, { message: 'Servis nije dostupan' }));
    const error: unknown = await client.getProfile().catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(500);
    expect(GeneralUtils.parseError(error)).toBe('Servis nije dostupan');
    expect(server.requests.map((request) => request.url)).toEqual(['/vrnservices/rest/users/get-profile']);
  });

  describe('verification codes stay in their path segment', () => {
    // Columns: the code as typed and the segment the server must receive. '%41' becomes '%2541',
    // or it would be read back as 'A'. A lone '.' or '..' is escaped twice, because URL parsing
    // treats '%2E' as a dot too and would drop or climb a segment; '%252E' survives. Longer runs
    // of dots have no such meaning and stay as they are.
    it.each([
      ['a space', '12 34', '12%2034'],
      ['a slash', '12/34', '12%2F34'],
      ['a question mark and a hash', '1?2#3', '1%3F2%233'],
      ['a percent sign', '%41', '%2541'],
      ['a letter outside ASCII', 'č1', '%C4%8D1'],
      ['a single dot', '.', '%252E'],
      ['two dots', '..', '%252E%252E'],
      ['three dots, which are no dot segment', '...', '...'],
      ['dots inside a code, which stay as they are', '1.2..3', '1.2..3'],
    ])('%s', async (_name, code, segment) => {
      const { server, client } = await setup(answering(200, loginReply));
      await client.verifySms(code);
      await client.verifyEmail(code);
      // The recorded URLs are still escaped, in the order of the two calls, so both methods are
      // held to the same encoding.
      expect(server.requests.map((request) => request.url)).toEqual([
        `/vrnservices/rest/users/check-sms-verification-code/${segment}`,
        `/vrnservices/rest/users/check-email-verification-code/${segment}`,
      ]);
    });
  });

  describe('logging a failed login', () => {
    it('gives one line with verb, path, status and code, and neither password, cookie nor token', async () => {
      const { server, client } = await setup(
        answering(401, { code: 'WRONG_CREDENTIALS', message: 'Pogrešno korisničko ime ili lozinka' }),
        {
          stored: { cookies: '["JSESSIONID=cookie-value-77; Path=/"]' },
        },
      );
      const error: unknown = await client
        .login(createLoginRequest({ username: 'ana@example.com', password: 'Tajna-Lozinka-1' }))
        .catch((e: unknown) => e);

      // The raw error does carry them, which is why it is never logged as it is.
      const token = String(server.requests[0].headers['x-auth-token']);
      // The JSON form of an axios error includes the request's configuration, with its body and
      // headers. Anything other than an axios error gives 'null' and fails the next check.
      const raw = JSON.stringify(isAxiosError(error) ? error.toJSON() : null);
      // Shows that the values really are in the error; without this, their absence from the log
      // line would prove little.
      expect(raw).toContain('Tajna-Lozinka-1');
      expect(raw).toContain('cookie-value-77');

      const line = describeHttpError(error);
      // The reply's code is quoted, but its message is left out of the line.
      expect(line).toBe(
        'HTTP POST /vrnservices/rest/authorize/login-V2 failed: status 401, code "WRONG_CREDENTIALS"',
      );
      // The token is produced while the request is sent, so it is taken from the headers the
      // server received instead of being written down here.
      for (const secret of ['Tajna-Lozinka-1', 'cookie-value-77', token, 'ana@example.com'])
        expect(line).not.toContain(secret);
    });

    it('masks the verification code of a failed verification', async () => {
      const { client } = await setup(answering(400, { code: 'INVALID_CODE' }));
      const error: unknown = await client.verifySms('918273').catch((e: unknown) => e);
      // The code is part of the path here, so a line that repeats the path has to replace that
      // segment with '***'.
      expect(describeHttpError(error)).toBe(
        'HTTP GET /vrnservices/rest/users/check-sms-verification-code/*** failed: status 400, code "INVALID_CODE"',
      );
    });
  });
});

describe('joinUrl', () => {
  // The HTTP client's own base is the same for each row and matters only in the last two, where
  // the given base is blank or relative. In the dot-segment row, 'a/./b/../c' loses '.' and the
  // pair 'b/..', which leaves 'a/c'.
  it.each([
    [
      'a relative path after a base ending in "/"',
      'https://api.velora.me/',
      'vrnservices/rest/x',
      'https://api.velora.me/vrnservices/rest/x',
    ],
    [
      'a path with a leading "/": no empty segment',
      'https://api.velora.me/',
      '/vrnservices/rest/x',
      'https://api.velora.me/vrnservices/rest/x',
    ],
    [
      'a base with a path of its own',
      'https://api.velora.me/app/',
      '/vrnservices/x',
      'https://api.velora.me/app/vrnservices/x',
    ],
    ['dot segments are removed', 'https://api.velora.me/app/', 'a/./b/../c', 'https://api.velora.me/app/a/c'],
    ['a port is kept', 'http://127.0.0.1:8080/', 'palocws/rest/y', 'http://127.0.0.1:8080/palocws/rest/y'],
    ['a blank base uses the HTTP client base', '  ', 'vrnservices/x', 'https://client.example/vrnservices/x'],
    [
      'a relative base is resolved against the HTTP client base',
      'app/',
      'vrnservices/x',
      'https://client.example/app/vrnservices/x',
    ],
  ])('%s', (_name, base, path, expected) => {
    expect(joinUrl(base, path, 'https://client.example/')).toBe(expected);
  });
});

describe('what a failed request reads as, from real transport failures', () => {
  // Builds a client without setup's store, so these tests depend on nothing but the transport and
  // the error parser.
  const clientOf = (baseUrl: string, timeoutMs?: number): RestClient => {
    const http = quietClient();
    // The app sets no time limit; a test that waits for one has to.
    if (timeoutMs !== undefined) http.defaults.timeout = timeoutMs;
    return createRestClient(http, baseUrl);
  };
  // Resolves to the key or message the parser gives for the failure, so a test can compare it
  // directly.
  const failureOf = (client: RestClient) =>
    client.getProfile().then(
      () => {
        // Thrown from the first handler of then, which the second one beside it does not catch: an
        // unexpected success rejects and fails the test instead of being parsed as an error.
        throw new Error('the request was expected to fail');
      },
      (error: unknown) => GeneralUtils.parseError(error),
    );

  it('no server listening: unreachable', async () => {
    // Starting and closing a server yields an address where nothing listens any more. It is
    // started directly, not through setup, so the clean-up does not close it again.
    const server = await startLocalServer(() => undefined);
    await server.close();
    await expect(failureOf(clientOf(server.baseUrl))).resolves.toBe('server_unreachable');
  });

  it('the connection dropped before a reply: unreachable', async () => {
    // Destroying the socket ends the connection after the request has arrived but before any
    // status line is sent.
    const { server } = await setup((_request, response) => response.socket?.destroy());
    await expect(failureOf(clientOf(server.baseUrl))).resolves.toBe('server_unreachable');
  });

  it('no reply within the time limit: timed out', async () => {
    // The server holds the request; closing it at the end drops the connection.
    const { server } = await setup(() => undefined);
    // 100 milliseconds keeps the test short; the handler does not answer, so the limit is certain
    // to be reached.
    await expect(failureOf(clientOf(server.baseUrl, 100))).resolves.toBe('request_timed_out');
  });

  // Without a message the status decides: 4xx reads as refused, 5xx as a server error, whether or
  // not there is a body. A code alone does not change that, while a message in the reply is shown
  // in place of either.
  it.each([
    ['a 503 with an HTML page', 503, '<html><body>Service Unavailable</body></html>', 'server_error'],
    ['a 500 without a body', 500, undefined, 'server_error'],
    ['a 404 without a body', 404, undefined, 'request_refused'],
    ['a 400 with only a code', 400, { code: 'BAD_INPUT' }, 'request_refused'],
    ['a 502 with a message, which wins', 502, { message: 'Servis se održava' }, 'Servis se održava'],
  ])('%s', async (_name, status, body, expected) => {
    const { server } = await setup(answering(status, body));
    await expect(failureOf(clientOf(server.baseUrl))).resolves.toBe(expected);
  });
});

describe('an HTTP client loaded at the first request', () => {
  const configured = quietClient;

  it('is loaded by the first request only, once for all of them, and carries them all', async () => {
    const { server } = await setup(answering(200, loginReply));
    // Wrapped in jest.fn so the number of loads can be counted apart from the number of requests.
    const load = jest.fn(async () => configured());
    const client = createRestClient(loadOnce(load), server.baseUrl);
    // Creating the client must not start the load; the first request does.
    expect(load).not.toHaveBeenCalled();
    const login = createLoginRequest({ username: 'ana@example.com', password: 'secret1' });
    // Both calls start before the load has finished, so they have to wait for the same one. The
    // third call, made afterwards, must reuse its result: one load, three requests.
    await expect(Promise.all([client.login(login), client.login(login)])).resolves.toEqual([
      decodedLogin,
      decodedLogin,
    ]);
    await expect(client.login(login)).resolves.toEqual(decodedLogin);
    expect(load).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(3);
  });

  it('that cannot be loaded fails the request as one without a reply, and the next request loads it again', async () => {
    const { server } = await setup(answering(200, loginReply));
    // The first load rejects and later ones succeed, as when a script could not be fetched for a
    // moment.
    const load = jest
      .fn<Promise<ReturnType<typeof configured>>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => configured());
    const client = createRestClient(loadOnce(load), server.baseUrl);
    const login = createLoginRequest({ username: 'ana@example.com', password: 'secret1' });

    const failure: unknown = await client.login(login).catch((error: unknown) => error);
    // The loader's TypeError must reach the caller in the form of an axios error without a
    // response, so that the usual handling of a lost connection applies to it.
    expect(isAxiosError(failure)).toBe(true);
    expect(GeneralUtils.failedWithoutReply(failure)).toBe(true);
    expect(GeneralUtils.parseError(failure)).toBe('server_unreachable');
    expect(describeHttpError(failure)).toBe(
      'HTTP POST /vrnservices/rest/authorize/login-V2 failed without a reply (ERR_NETWORK)',
    );
    // The request was given up before anything was sent, so the server has seen nothing.
    expect(server.requests).toHaveLength(0);

    await expect(client.login(login)).resolves.toEqual(decodedLogin);
    // One failed load and one successful: a failure must not be remembered, or the client would
    // stay unusable until a restart.
    expect(load).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(1);
  });
});
