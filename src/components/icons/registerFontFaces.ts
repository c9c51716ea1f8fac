// Native builds load icon fonts through expo-font as usual; only the web build needs a way round
// its style policy (registerFontFaces.web.ts).

/** Makes each font family usable before the first glyph is drawn. Font modules by family. */
export function registerFontFaces(_fonts: Record<string, number>): void {}
