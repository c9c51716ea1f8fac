import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { applyDocumentLanguage } from './documentLanguage';
import { en } from './en';
import { es } from './es';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'global';
    resources: { global: typeof en };
    returnNull: false;
  }
}

// Both tables ship with the app, so the set-up finishes before the first screen is drawn.
void i18n.use(initReactI18next).init({
  resources: { en: { global: en }, es: { global: es } },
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

export default i18n;
