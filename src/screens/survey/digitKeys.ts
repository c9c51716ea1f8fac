// Contract of the keypad's hardware keys. Metro picks digitKeys.native.ts or digitKeys.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * While the calling keypad is shown and `isOnTop` says it is the top layer, typed digits and
 * Backspace work as its keys.
 */
export type UseDigitKeys = (
  onDigit: (digit: string) => void,
  onBackspace: () => void,
  isOnTop: () => boolean,
) => void;

export * from './digitKeys.native';
