// Contract of the export file layer. Metro picks exportFile.native.ts or exportFile.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/** Hands a JSON file of this name and text to the person: a share sheet, or a download. */
export type ShareExport = (name: string, text: string) => Promise<void>;

export * from './exportFile.native';
