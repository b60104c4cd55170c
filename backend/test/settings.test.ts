import { developmentSettings, settingsFromEnv } from '../src/settings';

const complete = {
  VELORA_TOKEN_CREDENTIAL_1: 'ABCD1234',
  VELORA_TOKEN_CREDENTIAL_2: 'EFGH5678',
  VELORA_TOKEN_CREDENTIAL_3: '4321',
  VELORA_TOKEN_CREDENTIAL_4: 'abcdefg12',
  VELORA_TOKEN_SIGNING_KEY: 'keykey99',
  VELORA_IPIFICATION_CLIENT_ID: '0123456789abcdef0123456789abcdef',
  VELORA_IPIFICATION_REDIRECT_URI: 'velora://oauth2redirect/',
};

describe('settingsFromEnv', () => {
  it('in development takes the same development values as the app for anything unset', () => {
    const settings = settingsFromEnv({}, true);
    expect(settings.tokenCredentials).toEqual(['VLRA2026', 'CARD0805', '1853', 'velorap26']);
    expect(settings.tokenSigningKey).toBe('signer26');
    expect(settings.ipificationClientId).toBe('6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f');
    expect(settings.ipificationRedirectUri).toBe('velora://oauth2redirect/');
    expect(settings.demoPassword).toBe('velora-demo');
    expect(settings).toEqual(developmentSettings);
  });

  it('outside development refuses to start without the secrets, naming each one', () => {
    expect(() => settingsFromEnv({}, false)).toThrow(
      /VELORA_TOKEN_CREDENTIAL_1 is not set.*VELORA_TOKEN_SIGNING_KEY is not set.*VELORA_IPIFICATION_CLIENT_ID is not set/,
    );
  });

  it('outside development uses what is set, and seeds no demo account without its password', () => {
    const settings = settingsFromEnv({ ...complete, VELORA_RATE_LIMIT_LOGIN: '7' }, false);
    expect(settings.tokenCredentials).toEqual(['ABCD1234', 'EFGH5678', '4321', 'abcdefg12']);
    expect(settings.tokenSigningKey).toBe('keykey99');
    expect(settings.demoPassword).toBe('');
    expect(settings.rateLimits).toEqual({
      loginPerMinute: 7,
      codesPerMinute: developmentSettings.rateLimits.codesPerMinute,
    });
  });

  it.each([
    ['VELORA_TOKEN_CREDENTIAL_1', 'abcd1234'],
    ['VELORA_TOKEN_CREDENTIAL_3', '12345'],
    ['VELORA_TOKEN_CREDENTIAL_4', 'ABCDEFG12'],
    ['VELORA_TOKEN_SIGNING_KEY', 'short1'],
    ['VELORA_IPIFICATION_CLIENT_ID', 'XYZ'],
    ['VELORA_IPIFICATION_REDIRECT_URI', 'not a uri'],
    ['VELORA_RATE_LIMIT_CODES', '0'],
    ['VELORA_PUBLIC_URL', 'card.example.com'],
    ['VELORA_PUBLIC_URL', 'javascript:alert(1)'],
    ['VELORA_PUBLIC_URL', 'https://user:secret@card.example.com'],
    ['VELORA_PUBLIC_URL', 'https://card.example.com/?next=evil'],
  ])('refuses a malformed %s in either mode', (name, value) => {
    for (const dev of [true, false]) {
      expect(() => settingsFromEnv({ ...complete, [name]: value }, dev)).toThrow(new RegExp(name));
    }
  });

  it('takes the public address for e-mailed links without its trailing slash, and none when unset', () => {
    expect(settingsFromEnv({ ...complete, VELORA_PUBLIC_URL: 'https://card.example.com/' }, false).publicUrl).toBe(
      'https://card.example.com',
    );
    expect(settingsFromEnv(complete, false).publicUrl).toBeNull();
  });
});
