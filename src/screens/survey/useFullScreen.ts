// Contract of the kiosk's full-screen layer. Metro picks useFullScreen.native.ts or
// useFullScreen.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/** Holds the page full screen while the survey screen is open, where the platform has no bars of its own to hide. */
export type UseFullScreen = () => void;

export * from './useFullScreen.native';
