import appJson from '../../app.json';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../api/client';

export type AppConfig = {
  apiBaseUrl: string;
  /** How long any request may take before it counts as failed. */
  requestTimeoutMs: number;
  passwordResetUrl: string;
  appVersion: string;
};

// Development, the tests and the benchmarks aim at the stand-in service on this machine; a release
// build that was not told where the service is shows the address error instead of trying localhost.
const DEFAULT_API_BASE_URL =
  process.env.NODE_ENV === 'production' ? '' : 'http://localhost:4000/api/v1';
const DEFAULT_PASSWORD_RESET_URL = 'http://localhost:4000/forgot-password';

// Plain HTTP is only tolerated for a service on this machine (10.0.2.2 is the host seen from the Android emulator).
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// A value that is no positive whole number of milliseconds keeps the default rather than turning
// time-outs off.
export function timeoutSetting(value: string | undefined): number {
  const ms = Number(value?.trim());
  return Number.isSafeInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

// Expo inlines EXPO_PUBLIC_* at build time only when each is written out literally.
export const config: AppConfig = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL),
  passwordResetUrl: setting(process.env.EXPO_PUBLIC_PASSWORD_RESET_URL, DEFAULT_PASSWORD_RESET_URL),
  requestTimeoutMs: timeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  appVersion: `v${appJson.expo.version}`,
};

// Parsed by hand: the URL class differs between the native runtimes and the browser.
const URL_PATTERN = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?([^:/?#]*)(?::\d*)?(?:[/?#].*)?$/i;

/** Gives the reason the base URL cannot be used, or null when it can. */
export function checkBaseUrl(url: string): string | null {
  const match = URL_PATTERN.exec(url.trim());
  if (!match || !match[2]) {
    return `The service address "${url}" is not a valid URL. Set EXPO_PUBLIC_API_BASE_URL to the service's HTTPS address.`;
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http' && LOCAL_HOSTS.has(host)) return null;
  return `The service address "${url}" must use HTTPS. Plain HTTP is only allowed for localhost, 127.0.0.1 and 10.0.2.2.`;
}
