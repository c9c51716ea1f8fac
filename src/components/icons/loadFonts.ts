// Contract of the font loading layer. Metro picks loadFonts.native.ts or loadFonts.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/** A font's family name and its packaged file (what a `require` of the file gives). */
export type FontFiles = Record<string, number | string>;

/** Loads every font of `fonts`; rejects when one of them cannot be had. */
export type LoadFonts = (fonts: FontFiles) => Promise<void>;

export * from './loadFonts.native';
