import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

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
  // A missing text shows its key: Spanish lacks one on purpose, and other languages have no table.
  fallbackLng: false,
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

export default i18n;
