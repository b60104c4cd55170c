import {
  developmentSettings,
  productionRateLimits,
  settingsFromEnv,
  trustProxyFromEnv,
} from '../src/settings';

const complete = {
  VELORA_TOKEN_CREDENTIAL_1: 'ABCD1234',
  VELORA_TOKEN_CREDENTIAL_2: 'EFGH5678',
  VELORA_TOKEN_CREDENTIAL_3: '4321',
  VELORA_TOKEN_CREDENTIAL_4: 'abcdefg12',
  VELORA_TOKEN_SIGNING_KEY: 'keykey99',
  VELORA_IPIFICATION_CLIENT_ID: '0123456789abcdef0123456789abcdef',
  VELORA_IPIFICATION_REDIRECT_URI: 'velora://oauth2redirect/',
  VELORA_SMTP_URL: 'smtps://mailer:secret@mail.example.com:465',
  VELORA_MAIL_FROM: 'Velora <no-reply@example.com>',
  VELORA_SMS_WEBHOOK_URL: 'https://sms.example.com/send',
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
      /VELORA_TOKEN_CREDENTIAL_1 is not set.*VELORA_TOKEN_SIGNING_KEY is not set.*VELORA_IPIFICATION_CLIENT_ID is not set.*VELORA_SMTP_URL is not set.*VELORA_MAIL_FROM is not set.*VELORA_SMS_WEBHOOK_URL is not set/,
    );
  });

  it('outside development uses what is set, and seeds no demo account without its password', () => {
    const settings = settingsFromEnv({ ...complete, VELORA_RATE_LIMIT_LOGIN: '7' }, false);
    expect(settings.tokenCredentials).toEqual(['ABCD1234', 'EFGH5678', '4321', 'abcdefg12']);
    expect(settings.tokenSigningKey).toBe('keykey99');
    expect(settings.demoPassword).toBe('');
    // Unset limits take the production values, stricter than development's.
    expect(settings.rateLimits).toEqual({ ...productionRateLimits, loginPerMinute: 7 });
    expect(settings.rateLimits.codesPerMinute).toBeLessThan(developmentSettings.rateLimits.codesPerMinute);
    expect(settings.delivery).toEqual({
      smtpUrl: complete.VELORA_SMTP_URL,
      mailFrom: complete.VELORA_MAIL_FROM,
      smsWebhookUrl: complete.VELORA_SMS_WEBHOOK_URL,
    });
    expect(settings.tillMaxAmountCents).toBe(2000_00);
    expect(settingsFromEnv({ ...complete, VELORA_TILL_MAX_AMOUNT: '350' }, false).tillMaxAmountCents).toBe(
      350_00,
    );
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
    ['VELORA_RATE_LIMIT_FAILED_CODES', '1.5'],
    ['VELORA_TILL_MAX_AMOUNT', '-1'],
    ['VELORA_SMTP_URL', 'http://mail.example.com'],
    ['VELORA_MAIL_FROM', 'nobody'],
    ['VELORA_SMS_WEBHOOK_URL', 'http://sms.example.com/send'],
    ['VELORA_IPIFICATION_TOKEN_URL', 'https://ip.example.com/token'],
  ])('refuses a malformed %s in either mode', (name, value) => {
    for (const dev of [true, false]) {
      expect(() => settingsFromEnv({ ...complete, [name]: value }, dev)).toThrow(new RegExp(name));
    }
  });

  it('takes the public address for e-mailed links without its trailing slash, and none when unset', () => {
    expect(
      settingsFromEnv({ ...complete, VELORA_PUBLIC_URL: 'https://card.example.com/' }, false).publicUrl,
    ).toBe('https://card.example.com');
    expect(settingsFromEnv(complete, false).publicUrl).toBeNull();
  });
});

describe('the phone-verification service', () => {
  const service = {
    VELORA_IPIFICATION_TOKEN_URL: 'https://api.ipification.example/token',
    VELORA_IPIFICATION_USERINFO_URL: 'https://api.ipification.example/userinfo',
    VELORA_IPIFICATION_CLIENT_SECRET: 's3cret',
  };

  it('is configured by its three settings together, and absent without them', () => {
    expect(settingsFromEnv({ ...complete, ...service }, false).phoneVerification).toEqual({
      tokenUrl: service.VELORA_IPIFICATION_TOKEN_URL,
      userinfoUrl: service.VELORA_IPIFICATION_USERINFO_URL,
      clientSecret: 's3cret',
    });
    expect(settingsFromEnv(complete, false).phoneVerification).toBeNull();
  });

  it('refuses a plain-http endpoint on another machine', () => {
    expect(() =>
      settingsFromEnv(
        { ...complete, ...service, VELORA_IPIFICATION_USERINFO_URL: 'http://ip.example/u' },
        false,
      ),
    ).toThrow(/VELORA_IPIFICATION_USERINFO_URL must be an https/);
  });
});

describe('trustProxyFromEnv', () => {
  it.each<[string | undefined, number | string[] | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.1.0/24', ['10.0.0.5', '10.0.1.0/24']],
    ['::1', ['::1']],
  ])('reads %p as %p', (given, expected) => {
    expect(trustProxyFromEnv(given)).toEqual(expected);
  });

  it.each(['true', '*', '0', 'proxy.example.com', '10.0.0.5,any'])(
    'refuses %p: the proxy must be named by hops or address, never "any"',
    (given) => {
      expect(() => trustProxyFromEnv(given)).toThrow(/VELORA_TRUST_PROXY/);
    },
  );
});
