import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { applyDocumentLanguage } from './documentLanguage';
import { en } from './en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'global';
    resources: { global: typeof en };
    returnNull: false;
  }
}

// English ships with the app, so the set-up finishes before the first screen is drawn. The other
// tables are bundles of their own on web, fetched when their language is chosen: the sign-in form
// never shows them, and the service worker keeps every bundle for a kiosk that goes offline.
const laterTables: Record<string, () => Promise<object>> = {
  es: async () => (await import('./es')).es,
};

void i18n.use(initReactI18next).init({
  resources: { en: { global: en } },
  ns: ['global'],
  defaultNS: 'global',
  lng: 'en',
  // A missing text shows its key; languages other than these two have no table.
  fallbackLng: false,
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

// Screen readers and the browser's own reading of the page follow the app's language.
applyDocumentLanguage(i18n.language);
i18n.on('languageChanged', applyDocumentLanguage);

/**
 * Shows the app's texts in `language` once its table is here. A table that cannot be fetched
 * leaves the texts in the language they are in, never as bare keys; the next switch asks again.
 */
export async function switchLanguage(language: string): Promise<void> {
  const fetchTable = laterTables[language];
  if (fetchTable && !i18n.hasResourceBundle(language, 'global')) {
    let table: object;
    try {
      table = await fetchTable();
    } catch {
      return;
    }
    i18n.addResourceBundle(language, 'global', table);
  }
  await i18n.changeLanguage(language);
}

export default i18n;
