// Contract of the alert layer. Metro picks alert.native.tsx or alert.web.tsx; TypeScript and any
// platform-blind tool land here and see the native build. The file keeps the .tsx extension of its
// platform files because Metro tries every platform for one extension before the next extension,
// so an alert.ts would shadow alert.web.tsx on web.
import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** false: a touch outside the alert (or the back/Escape key) does not close it. */
  cancelable?: boolean;
};

/**
 * Shows a modal alert with a title, an optional message and its buttons (one "OK" button when none
 * are given). Pressing a button closes the alert, then calls that button's onPress.
 */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

/** Draws the alerts on platforms without a system alert; mounted once near the root. */
export type AlertHostComponent = ComponentType;

export * from './alert.native';
