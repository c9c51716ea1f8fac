import type { AppConfig } from './config';
import { checkBaseUrl, timeoutSetting } from './config';

describe('checkBaseUrl', () => {
  it.each([
    'https://survey.example.com/api/v1',
    'HTTPS://Survey.Example.com/api/v1',
    'http://localhost:4000/api/v1',
    'http://127.0.0.1/api/v1',
    'http://10.0.2.2:4000/api/v1',
    'http://LOCALHOST:4000/api/v1',
  ])('accepts %s', (url) => {
    expect(checkBaseUrl(url)).toBeNull();
  });

  it.each([
    'http://localhost:4000/api/v1',
    'http://127.0.0.1/api/v1',
    'http://10.0.2.2:4000/api/v1',
  ])('refuses %s in a release build for a device, which would refuse plain HTTP', (url) => {
    expect(checkBaseUrl(url, false)).toEqual(expect.stringContaining('development builds only'));
    expect(checkBaseUrl('https://survey.example.com/api/v1', false)).toBeNull();
  });

  it.each([
    ['a remote plain-HTTP host', 'http://survey.example.com/api/v1'],
    ['a host that only starts like localhost', 'http://localhost.evil.com/api/v1'],
    ['localhost hidden in the user part', 'http://localhost@evil.com/api/v1'],
    ['localhost after a backslash and a user part', 'http://evil.example\\@localhost/api/v1'],
    ['localhost after a user part with a colon', 'http://localhost:4000@evil.example/api/v1'],
    ['a remote host behind an encoded dot', 'http://localhost%2eevil.example/api/v1'],
    ['a blank inside the host', 'https://survey example.com/api/v1'],
    ['another scheme', 'ftp://localhost/api/v1'],
    ['no scheme', 'survey.example.com/api/v1'],
    ['an empty text', ''],
  ])('refuses %s', (_case, url) => {
    expect(checkBaseUrl(url)).toEqual(expect.stringContaining(url));
  });
});

describe('timeoutSetting', () => {
  // Surrounding spaces are trimmed before the number is read. Zero, negative, fractional and
  // non-numeric values all fall back to the default of 20 000 ms.
  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['5000', 5000],
    [' 45000 ', 45_000],
    ['0', 20_000],
    ['-1', 20_000],
    ['2.5', 20_000],
    ['soon', 20_000],
  ])('reads %j as %i ms', (value, ms) => {
    expect(timeoutSetting(value)).toBe(ms);
  });
});

describe('config', () => {
  const saved = {
    api: process.env.EXPO_PUBLIC_API_BASE_URL,
    reset: process.env.EXPO_PUBLIC_PASSWORD_RESET_URL,
  };
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved.api;
    process.env.EXPO_PUBLIC_PASSWORD_RESET_URL = saved.reset;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (saved.api === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    if (saved.reset === undefined) delete process.env.EXPO_PUBLIC_PASSWORD_RESET_URL;
  });

  function loadConfig(api: string | undefined, reset: string | undefined) {
    if (api === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = api;
    if (reset === undefined) delete process.env.EXPO_PUBLIC_PASSWORD_RESET_URL;
    else process.env.EXPO_PUBLIC_PASSWORD_RESET_URL = reset;
    let loaded: AppConfig | undefined;
    // A separate module registry makes the require run the module again; a cached copy would keep
    // the settings of an earlier load.
    jest.isolateModules(() => {
      loaded = (require('./config') as { config: AppConfig }).config;
    });
    return loaded;
  }

  it('uses the local service and the app.json version when nothing is set', () => {
    expect(loadConfig(undefined, undefined)).toEqual({
      apiBaseUrl: 'http://localhost:4000/api/v1',
      passwordResetUrl: 'http://localhost:4000/forgot-password',
      appVersion: 'v5.0.1',
      appBuild: 'development',
      requestTimeoutMs: 20_000,
    });
  });

  it('has no service address in a release build that was given none, and says what to set', () => {
    const mode = process.env.NODE_ENV;
    // The mode is read while the module loads, so it must change before loadConfig; the finally
    // block restores it even when an expectation fails.
    process.env.NODE_ENV = 'production';
    try {
      const { apiBaseUrl } = loadConfig(undefined, undefined) as AppConfig;
      expect(apiBaseUrl).toBe('');
      expect(checkBaseUrl(apiBaseUrl)).toMatch(/Set EXPO_PUBLIC_API_BASE_URL/);
    } finally {
      process.env.NODE_ENV = mode;
    }
  });

  it('reads the build settings', () => {
    expect(
      loadConfig('https://survey.example.com/api/v1', 'https://survey.example.com/forgot-password'),
    ).toMatchObject({
      apiBaseUrl: 'https://survey.example.com/api/v1',
      passwordResetUrl: 'https://survey.example.com/forgot-password',
    });
  });
});
