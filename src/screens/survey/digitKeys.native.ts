// A kiosk tablet has no keyboard of its own; the keypad's keys are the way in.
import type { UseDigitKeys } from './digitKeys';

export const useDigitKeys: UseDigitKeys = () => undefined;
