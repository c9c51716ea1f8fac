// Native builds register a packaged font with the system through expo-font.
import * as Font from 'expo-font';

import type { LoadFonts } from './loadFonts';

export const loadFonts = ((fonts) => Font.loadAsync(fonts)) satisfies LoadFonts;
