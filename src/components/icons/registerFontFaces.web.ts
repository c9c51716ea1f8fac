// The page's Content-Security-Policy refuses the text that expo-font writes into a <style> element
// for each font. Rules added through the CSSOM are not inline text: put them into the element
// expo-font reads, so it finds each family loaded and writes nothing.
import { Asset } from 'expo-asset';

const FONT_STYLE_ID = 'expo-generated-fonts';

function fontStyleSheet(): CSSStyleSheet | null {
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

export function registerFontFaces(fonts: Record<string, number>): void {
  if (typeof document === 'undefined') return;
  const sheet = fontStyleSheet();
  if (!sheet) return;
  for (const [family, module] of Object.entries(fonts)) {
    const { uri } = Asset.fromModule(module);
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}
