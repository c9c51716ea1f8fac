// A font that expo-font declares in a style sheet is fetched again whenever that sheet changes,
// and lazily at first use: offline, that fetch fails. A FontFace added to the document keeps its
// loaded file for the page's life.
import { Asset } from 'expo-asset';

import type { LoadFonts } from './loadFonts';

export const loadFonts = (async (fonts) => {
  await Promise.all(
    Object.entries(fonts).map(async ([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
      await face.load();
      // The set's own methods come with the DOM's iterable typings, which this project leaves out.
      (document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add'>).add(face);
    }),
  );
}) satisfies LoadFonts;
