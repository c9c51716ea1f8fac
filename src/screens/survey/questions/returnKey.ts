// Contract of the return key of a text answer. Metro picks returnKey.native.ts or returnKey.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.
import type { TextInputProps } from 'react-native';

/**
 * Props that make the return key of a text answer, multi-line included, hand the answer to
 * `submit` instead of breaking the line. The flow closes the keyboard once it takes the answer.
 */
export type ReturnKeySubmits = (submit: () => void) => TextInputProps;

export * from './returnKey.native';
