// Runs once per device time zone (the dates-* jest projects): the token's time is Belgrade's
// wall clock whatever zone the phone is set to.
import { RetrofitConfiguration, type TokenSettings } from './retrofit_configuration';

declare const __DEVICE_ZONE__: string;

const settings: TokenSettings = {
  credentials: ['ABCD1234', 'EFGH5678', '0001', 'abcdefg12'],
  signingKey: 'signer42',
};

const tokenText = (token: string) =>
  Buffer.from(token.slice('Bearer '.length).split('.')[0], 'base64').toString('latin1');

it('runs in the zone its project names', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(__DEVICE_ZONE__);
});

it.each([
  ['in winter (CET)', '2024-03-05T13:07:09Z', '2024-03-05T14:07:09'],
  ['just before the spring change', '2024-03-31T00:59:59Z', '2024-03-31T01:59:59'],
  ['just after the spring change', '2024-03-31T01:00:00Z', '2024-03-31T03:00:00'],
  ['at midnight in summer (CEST)', '2024-07-14T22:00:00Z', '2024-07-15T00:00:00'],
])('carries Belgrade wall-clock time %s', (_name, instant, expected) => {
  expect(tokenText(RetrofitConfiguration.createToken(settings, new Date(instant)))).toBe(
    `ABCD1234&EFGH5678&0001&abcdefg12&${expected}`,
  );
});
