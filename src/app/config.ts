import { Platform } from 'react-native';

import appJson from '../../app.json';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../api/client';

export type AppConfig = {
  apiBaseUrl: string;
  /** How long any request may take before it counts as failed. */
  requestTimeoutMs: number;
  passwordResetUrl: string;
  appVersion: string;
  /** Which build of that version runs: stamped by the build, "development" when none was. */
  appBuild: string;
};

// Development, the tests and the benchmarks aim at the stand-in service on this machine; a release
// build that was not told where the service is shows the address error instead of trying localhost.
const DEFAULT_API_BASE_URL =
  process.env.NODE_ENV === 'production' ? '' : 'http://localhost:4000/api/v1';
const DEFAULT_PASSWORD_RESET_URL = 'http://localhost:4000/forgot-password';

// Plain HTTP is only tolerated for a service on this machine (10.0.2.2 is the host seen from the Android emulator).
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
// ...and only where it can work: Android release builds refuse clear-text traffic.
const LOCAL_HTTP_ALLOWED = __DEV__ || Platform.OS === 'web';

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
  appBuild: setting(process.env.EXPO_PUBLIC_BUILD_ID, 'development'),
};

/** Gives the reason the base URL cannot be used, or null when it can. */
export function checkBaseUrl(url: string, localHttpAllowed = LOCAL_HTTP_ALLOWED): string | null {
  // The parsed host is the one the client will connect to: a pattern can be fooled by a user
  // part or a backslash ("http://evil.example\@localhost") that the URL parser reads otherwise.
  const parsed = URL.canParse(url.trim()) ? new URL(url.trim()) : null;
  if (!parsed?.hostname) {
    return `The service address "${url}" is not a valid URL. Set EXPO_PUBLIC_API_BASE_URL to the service's HTTPS address.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)) {
    if (localHttpAllowed) return null;
    return `The service address "${url}" must use HTTPS. Plain HTTP to this machine works in development builds only; release builds for devices refuse it.`;
  }
  return `The service address "${url}" must use HTTPS. Plain HTTP is only allowed for localhost, 127.0.0.1 and 10.0.2.2.`;
}
