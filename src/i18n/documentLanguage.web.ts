// The page's root element carries the language that browsers and screen readers read it in.
import type { ApplyDocumentLanguage } from './documentLanguage';

export const applyDocumentLanguage = ((language: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}) satisfies ApplyDocumentLanguage;
