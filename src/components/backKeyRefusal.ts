// Contract of the back-key layer. Metro picks backKeyRefusal.native.ts or backKeyRefusal.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * While the calling screen is mounted, the back key (Android's hardware key, the browser's back
 * button) does not leave it; each press calls onPress instead. The latest onPress is used.
 */
export type UseBackKeyRefusal = (onPress: () => void) => void;

export * from './backKeyRefusal.native';
