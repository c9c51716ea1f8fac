// Contract of the document language. Metro picks documentLanguage.native.ts or
// documentLanguage.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/** Tells the platform which language the app's texts are in. */
export type ApplyDocumentLanguage = (language: string) => void;

export * from './documentLanguage.native';
