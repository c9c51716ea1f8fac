import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './glyphMaps.json';
import { registerFontFaces } from './registerFontFaces';

// Cut-down sets: neither the bundle nor the fonts carry the thousands of glyphs the app never draws.
/* eslint-disable @typescript-eslint/no-require-imports */
const fonts = {
  'kobri-fontawesome': require('../../../assets/fonts/FontAwesome.subset.ttf'),
  'kobri-ionicons': require('../../../assets/fonts/Ionicons.subset.ttf'),
  'kobri-materialicons': require('../../../assets/fonts/MaterialIcons.subset.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
registerFontFaces(fonts);

export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'kobri-fontawesome',
  fonts['kobri-fontawesome'],
);
export const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'kobri-ionicons',
  fonts['kobri-ionicons'],
);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'kobri-materialicons',
  fonts['kobri-materialicons'],
);
