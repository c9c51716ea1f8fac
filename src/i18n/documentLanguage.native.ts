// Native screen readers take the language from the device, so there is nothing to tell them.
import type { ApplyDocumentLanguage } from './documentLanguage';

export const applyDocumentLanguage: ApplyDocumentLanguage = () => undefined;
