// Contract of the focus move. Metro picks focusOnShow.native.ts or focusOnShow.web.ts; TypeScript
// and any platform-blind tool land here and see the native build.
import type { RefObject } from 'react';

/**
 * Gives back a ref for the element that heads a view (a question, a step). Whenever `shownKey`
 * takes a new value, the focus of the keyboard and of the screen reader moves onto that element, so
 * nobody is left on a control that has gone.
 */
export type UseFocusOnShow = <T>(shownKey: string | number) => RefObject<T | null>;

export * from './focusOnShow.native';
