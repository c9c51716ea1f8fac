// Contract of the keys of a choice. Metro picks choiceKeys.native.ts or choiceKeys.web.ts; TypeScript
// and any platform-blind tool land here and see the native build.

/**
 * Keyboard handling of one option of a radio group or a checkbox group: Space chooses it, the arrow
 * keys move the focus to the previous or next option of the same group. Native platforms have no
 * such keys on a choice, so there it gives nothing.
 */
export type ChoiceKeyHandler = (choose: () => void) => ((event: unknown) => void) | undefined;

export * from './choiceKeys.native';
