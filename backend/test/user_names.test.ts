// Look-alike e-mail user names: a name that reads as another account's is refused with a
// clear message, while names written in one alphabet with ordinary letters stay welcome.

import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';

/**
 * One server serves every row, so accepted names stay registered while later rows run; the
 * addresses therefore have to differ.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('registration by e-mail', () => {
  // The first row differs from the Latin spelling by a single code point. The last one has a
  // purely Cyrillic local part, so nothing is mixed there, yet it reads as "pape".
  it.each([
    ['a Cyrillic "е" in a Latin local part', 'd\u0435mo@velora.test'],
    ['a Cyrillic "о" in a Latin domain', 'ana@vel\u043Era.test'],
    ['a Greek "ο" in a Latin domain', 'ana@vel\u03BFra.test'],
    ['full-width letters', '\uFF44\uFF45mo@velora.test'],
    ['the Hangul filler U+3164', 'demo\u3164@velora.test'],
    ['a Cyrillic word made only of Latin look-alikes', '\u0440\u0430\u0440\u0435@velora.test'],
  ])('refuses %s, in English and Serbian', async (_name, email) => {
    const reply = await registerByEmail(t.client(), email);
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('carduseremail');
    // One message carries both languages: the English text must open it, the Serbian one may
    // follow anywhere.
    expect(reply.body.message).toMatch(
      /^This e-mail address mixes alphabets or uses characters that look like others/,
    );
    expect(reply.body.message).toContain('Ova e-mail adresa meša pisma');
  });

  // The Cyrillic row contains а, р and о, which look Latin, so single look-alike letters must not
  // be enough for a refusal.
  it.each([
    ['Latin letters with diacritics', 'dragana.\u0107osi\u0107@primer.rs'],
    [
      'Serbian Cyrillic throughout',
      '\u043C\u0430\u0440\u043A\u043E@\u043F\u0440\u0438\u043C\u0435\u0440.\u0441\u0440\u0431',
    ],
    ['Japanese, which mixes its own scripts', '\u3084\u307E\u3060\u5C71\u7530@example.jp'],
  ])('accepts %s', async (_name, email) => {
    expect((await registerByEmail(t.client(), email)).status).toBe(200);
  });
});
