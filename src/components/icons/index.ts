import createIconSet from '@expo/vector-icons/createIconSet';
import type { Icon } from '@expo/vector-icons/build/createIconSet';
import * as Font from 'expo-font';

import glyphMaps from './glyphMaps.json';
import { loadFonts } from './loadFonts';

let fontsSettled = false;

/**
 * An icon set that leaves its fonts to `loadIconFonts`. The stock set loads its font itself when
 * an icon is first drawn: offline that fetch fails and rejects into the page.
 */
function preloadedIconSet<G extends string, FN extends string>(Base: Icon<G, FN>): Icon<G, FN> {
  return class PreloadedIcon extends Base {
    state = { fontIsLoaded: fontsSettled || Font.isLoaded(Base.getFontFamily()) };
    async componentDidMount() {
      try {
        await super.componentDidMount?.();
      } catch {
        // loadIconFonts has already said which font is missing
      }
    }
  };
}

// Cut-down sets: neither the bundle nor the fonts carry the thousands of glyphs the app never draws.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FontAwesome = preloadedIconSet(
  createIconSet(
    glyphMaps.FontAwesome,
    'kobri-fontawesome',
    require('../../../assets/fonts/FontAwesome.subset.ttf'),
  ),
);
export const Ionicons = preloadedIconSet(
  createIconSet(
    glyphMaps.Ionicons,
    'kobri-ionicons',
    require('../../../assets/fonts/Ionicons.subset.ttf'),
  ),
);
export const MaterialIcons = preloadedIconSet(
  createIconSet(
    glyphMaps.MaterialIcons,
    'kobri-materialicons',
    require('../../../assets/fonts/MaterialIcons.subset.ttf'),
  ),
);
/* eslint-enable @typescript-eslint/no-require-imports */

let iconFonts: Promise<void> | null = null;

/** Whether `loadIconFonts` has already settled: a screen drawn now needs to wait for nothing. */
export const iconFontsSettled = () => fontsSettled;

/**
 * Loads every font the app draws, once per process, so that no icon needs the network when it
 * is first shown. Resolves when the fonts are in or could not be had; never rejects.
 */
export function loadIconFonts(): Promise<void> {
  iconFonts ??= loadFonts({ ...FontAwesome.font, ...Ionicons.font, ...MaterialIcons.font })
    .catch((error: unknown) => {
      console.log('Icon fonts not loaded', error instanceof Error ? error.message : String(error));
    })
    .finally(() => {
      fontsSettled = true;
    });
  return iconFonts;
}
