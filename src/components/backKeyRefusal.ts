// Contract of the back-key layer. Metro picks backKeyRefusal.native.ts or backKeyRefusal.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * While the calling screen is mounted, the back key (Android's hardware key, the browser's back
 * button) does not leave it; each press calls onPress instead. The latest onPress is used. While
 * a layer of the stack is shown, a press dismisses the top one instead (Android's key reaches a
 * system alert first).
 */
export type UseBackKeyRefusal = (onPress: () => void) => void;

/**
 * For a screen the app itself can go back from: on web, while it is mounted, the browser's back
 * calls onBack (the latest one) instead of leaving the app, or dismisses the top modal layer if one
 * is shown. Native stacks go back on the back key themselves, so there it does nothing.
 */
export type UseBrowserBack = (onBack: () => void) => void;

export * from './backKeyRefusal.native';
