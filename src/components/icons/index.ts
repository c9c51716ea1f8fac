import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './glyphMaps.json';

// Cut-down sets: neither the bundle nor the fonts carry the thousands of glyphs the app never draws.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'kobri-fontawesome',
  require('../../../assets/fonts/FontAwesome.subset.ttf'),
);
export const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'kobri-ionicons',
  require('../../../assets/fonts/Ionicons.subset.ttf'),
);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'kobri-materialicons',
  require('../../../assets/fonts/MaterialIcons.subset.ttf'),
);
/* eslint-enable @typescript-eslint/no-require-imports */
