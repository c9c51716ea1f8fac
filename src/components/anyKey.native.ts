// A kiosk tablet has no keyboard of its own, and native views hear no keys but their fields'.
import type { UseAnyKey } from './anyKey';

export const useAnyKey: UseAnyKey = () => undefined;
