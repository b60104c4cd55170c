// Input that used to get through altered or answered in another shape: texts that are not
// well-formed Unicode, and requests Node itself refuses before any route sees them.

import { connect } from 'node:net';
import { demo } from './helpers/api_client';
import { registrationProfile, startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('a lone surrogate', () => {
  // send is a function because Jest reads this table while loading the file, before beforeAll has
  // set t.
  const cases: {
    name: string;
    send: () => Promise<{ status: number; body: unknown }>;
    field: string;
    where: string;
  }[] = [
    {
      name: 'in a registration name',
      send: () =>
        t.client().post(
          `${rest}/users/register-V2`,
          {
            webusers: registrationProfile({
              carduseremail: 'lone@example.test',
              carduserfirstname: 'Ana\ud800',
            }),
            ipfRegisterData: null,
          },
          { cookie: null },
        ),
      field: 'webusers.carduserfirstname',
      where: 'body',
    },
    {
      name: 'a low half alone in a login name',
      // The mirrored case: a low half with no high half before it. The reply must be about the
      // text, not about a failed login.
      send: () => t.client().post(`${rest}/authorize/login-V2`, { username: '\udc00demo', password: 'x' }),
      field: 'username',
      where: 'body',
    },
    {
      name: 'in a member name',
      // Here the name of the member is malformed, not its value, and the reply has to repeat that
      // name unchanged.
      send: () => t.client().post(`${rest}/users/check-username-exists`, { ['user\ud83d']: 'a' }),
      field: 'user\ud83d',
      where: 'body',
    },
  ];

  it.each(cases)('is refused $name with 400 naming the member', async ({ send, field, where }) => {
    const reply = await send();
    // The same sentence is expected at the top and in the single errors entry. For the first case
    // it reads "Invalid request: body.webusers.carduserfirstname is not well-formed Unicode."
    const message = `Invalid request: ${where}.${field} is not well-formed Unicode.`;
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message, errors: [{ field, message }], code: 'INVALID_DATA' });
  });

  it('is refused in a profile update, and nothing is stored altered', async () => {
    const client = t.client();
    expect((await client.login(demo.userName, demo.password)).status).toBe(200);
    // Serves twice: most of its values are sent back as they are, so that the last name is what
    // gets refused, and the whole record is compared after the refusal.
    const before = (await client.get(`${rest}/users/get-profile`)).body.user;
    const profile = {
      carduseremail: before.carduseremail,
      carduserfirstname: 'Demo',
      carduserlastname: 'Korisnik\udfff',
      carduserbirthday: before.carduserbirthday,
      cardusergender: before.cardusergender,
      carduseraddress: before.carduseraddress,
      cardusercity: before.cardusercity,
      carduserhomenumber: before.carduserhomenumber,
      carduserphone: before.carduserphone,
    };
    const reply = await client.post(`${rest}/users/update-user`, profile);
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('carduserlastname');
    // Comparing the whole user, not just the last name, would also show an update that stored some
    // fields before it was refused.
    expect((await client.get(`${rest}/users/get-profile`)).body.user).toEqual(before);
    // A well-formed pair (an emoji) is taken as it is.
    const emoji = await client.post(`${rest}/users/update-user`, {
      ...profile,
      carduserlastname: 'Korisnik \ud83d\ude00',
    });
    expect(emoji.status).toBe(200);
    // The two escapes are the halves of one code point, U+1F600, so the text read back equals the
    // literal emoji.
    expect((await client.get(`${rest}/users/get-profile`)).body.user.carduserlastname).toBe('Korisnik 😀');
  });
});

/** Sends raw bytes and reads what comes back until the server closes the connection. */
function rawExchange(request: string): Promise<string> {
  // A plain socket is used because an ordinary HTTP client would not send requests as malformed as
  // these.
  const { port } = new URL(t.server.url);
  // Resolves when the connection closes, so the server has to close it after its answer. If the
  // socket fails after some bytes have come, those bytes are the answer: a server may refuse and
  // reset while the request is still being sent. Without any bytes the error rejects. The close
  // event that follows an error changes nothing, since a promise settles once.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(20_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', (error) =>
      chunks.length > 0 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(error),
    );
    socket.write(request);
  });
}

describe("Node's own refusals", () => {
  // The 40,000 character header is beyond Node's default limit of 16 KiB. In the second request
  // the two framings disagree: the chunked body ends after the five bytes 0\r\n\r\n, while
  // Content-Length announces four. The expected bodies have the same three members as the
  // application's own errors.
  it.each([
    {
      name: 'headers larger than Node reads',
      request: `GET /vrnservices/rest/users/gender-list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
      status: 431,
      body: { message: 'The request headers are too large.', errors: [], code: 'HEADERS_TOO_LARGE' },
    },
    {
      name: 'a body framed twice (Content-Length and chunked)',
      request:
        'POST /vrnservices/rest/users/check-username-exists HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      status: 400,
      body: { message: 'The request could not be read as HTTP.', errors: [], code: 'BAD_REQUEST' },
    },
    {
      name: 'a request line that is not HTTP',
      request: 'HELLO THERE\r\n\r\n',
      status: 400,
      body: { message: 'The request could not be read as HTTP.', errors: [], code: 'BAD_REQUEST' },
    },
  ])('answers $name with $status in the JSON error shape', async ({ request, status, body }) => {
    const answer = await rawExchange(request);
    // The first blank line ends the headers. Destructuring takes two pieces only, which is enough
    // as long as the JSON body has no blank line made of CR LF in it.
    const [head, text] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The m flag lets ^ and $ match at each header line, also before the carriage return, and i
    // allows for header names in any case.
    expect(head).toMatch(/^Content-Type: application\/json; charset=utf-8$/im);
    expect(JSON.parse(text)).toEqual(body);
  });
});
