// What the app uses of react-i18next, from the package's own modules: the builds resolve
// 'react-i18next' here (metro.config.js). The package's one entry also brings Trans and IcuTrans
// with an HTML parser, some 26 KB minified in the sign-in bundle, which no screen of this app uses.
export { I18nextProvider } from '../../node_modules/react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from '../../node_modules/react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from '../../node_modules/react-i18next/dist/es/useTranslation.js';
