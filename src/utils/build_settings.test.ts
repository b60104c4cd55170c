/*
 * Exercises the settings resolver with plain objects standing for the environment, so no real
 * variable is read. A complete production set is derived from the rule table, and the cases then
 * override or remove single entries of it. Failures are recognised by the setting's name and the
 * wording of its problem, so a change to a message in the rules has to be matched here.
 */
import { resolveBuildSettings, settingRules, type SettingName } from './build_settings';

const production = Object.fromEntries(
  Object.entries(settingRules).map(([name, rule]) => [
    name,
    rule.dev.replace('http://127.0.0.1:8080', 'https://api.velora.example'),
  ]),
) as Record<SettingName, string>;

describe('resolveBuildSettings', () => {
  it('takes the development values when nothing is set outside production', () => {
    const settings = resolveBuildSettings({});
    expect(settings.env).toBe('development');
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.tokenCredentials).toEqual(['VLRA2026', 'CARD0805', '1853', 'velorap26']);
  });

  it('accepts a complete production configuration', () => {
    const settings = resolveBuildSettings({ ...production, VELORA_ENV: 'production' });
    expect(settings.env).toBe('production');
    expect(settings.apiBaseUrl).toBe('https://api.velora.example/');
  });

  it('names every setting missing in production', () => {
    // The signing key comes after the spread because the later entry wins. A string given to
    // toThrow only has to occur within the message.
    expect(() =>
      resolveBuildSettings({ VELORA_ENV: 'production', ...production, VELORA_TOKEN_SIGNING_KEY: '' }),
    ).toThrow('VELORA_TOKEN_SIGNING_KEY is not set');
  });

  it.each<[string, SettingName, string, boolean, RegExp]>([
    [
      'a base URL without the final slash',
      'VELORA_API_BASE_URL',
      'https://api.velora.example',
      false,
      /must end in "\/"/,
    ],
    ['a relative base URL', 'VELORA_API_BASE_URL', 'api/', false, /absolute/],
    ['plain http to another host', 'VELORA_API_BASE_URL', 'http://api.velora.example/', false, /https/],
    ['plain http to localhost in production', 'VELORA_API_BASE_URL', 'http://localhost:8080/', true, /https/],
    ['a lower-case first credential', 'VELORA_TOKEN_CREDENTIAL_1', 'vlra2026', false, /4 upper-case letters/],
    ['a five-digit third credential', 'VELORA_TOKEN_CREDENTIAL_3', '18530', false, /4 digits/],
    ['a short fourth credential', 'VELORA_TOKEN_CREDENTIAL_4', 'velora26', false, /7 lower-case letters/],
    ['a signing key with capitals', 'VELORA_TOKEN_SIGNING_KEY', 'Signer26', false, /6 lower-case letters/],
    ['a client id that is not hex', 'VELORA_IPIFICATION_CLIENT_ID', 'z'.repeat(32), false, /32 hexadecimal/],
    ['a contact that is no address', 'VELORA_CONTACT_EMAIL', 'info', false, /e-mail address/],
    [
      'a tile address without {x}',
      'VELORA_MAP_TILE_URL',
      'https://tiles.example/{z}/{y}.png',
      false,
      /\{z\}, \{x\} and \{y\}/,
    ],
    [
      'a tile address over plain http',
      'VELORA_MAP_TILE_URL',
      'http://tiles.example/{z}/{x}/{y}.png',
      true,
      /https/,
    ],
    ['an attribution with markup', 'VELORA_MAP_ATTRIBUTION', '<script>x</script>', false, /plain text/],
  ])('refuses %s, naming the setting', (_case, name, value, isProduction, problem) => {
    // A production row starts from the complete set, so the overridden setting is the only
    // problem; in development the other settings are simply unset and take their defaults.
    const environment = isProduction ? { ...production, VELORA_ENV: 'production' } : {};
    // Problems are joined with "; ", so [^;]* keeps the match inside this setting's own problem
    // and another setting's message cannot satisfy it.
    expect(() => resolveBuildSettings({ ...environment, [name]: value })).toThrow(
      new RegExp(`${name} [^;]*${problem.source}`),
    );
  });

  it('leaves the map tiles unset, in production too: the web map then draws on a plain background', () => {
    // Takes both map settings out of the copy, so they are absent rather than merely blank.
    const { VELORA_MAP_TILE_URL: _url, VELORA_MAP_ATTRIBUTION: _credit, ...rest } = production;
    const settings = resolveBuildSettings({ ...rest, VELORA_ENV: 'production' });
    expect([settings.mapTileUrl, settings.mapAttribution]).toEqual(['', '']);
  });

  it('takes a tile address template and its credit', () => {
    const settings = resolveBuildSettings({
      VELORA_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      VELORA_MAP_ATTRIBUTION: '© Tile makers',
    });
    // The check strips the braces from its own copy only; the template comes back with its
    // placeholders intact.
    expect([settings.mapTileUrl, settings.mapAttribution]).toEqual([
      'https://tiles.example/{z}/{x}/{y}.png',
      '© Tile makers',
    ]);
  });

  it('allows plain http to 127.0.0.1 and localhost in development', () => {
    expect(resolveBuildSettings({ VELORA_API_BASE_URL: 'http://localhost:9000/' }).apiBaseUrl).toBe(
      'http://localhost:9000/',
    );
  });
});
