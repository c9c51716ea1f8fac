// Contract of the one tab that drives the device. Metro picks deviceLock.native.ts or
// deviceLock.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/**
 * Whether this page drives the kiosk device: `asking` until the first answer (nothing is drawn,
 * nothing read from storage meanwhile); `held`; `elsewhere`, another tab of the app holds it and
 * this one has not run; `lost`, another tab took it over from this one.
 */
export type DeviceState = 'asking' | 'held' | 'elsewhere' | 'lost';

/** Starts asking for the device, once, as the app starts. */
export type ClaimDevice = () => void;

export type CurrentDeviceState = () => DeviceState;

/** Hears every change of the state; gives back its end. */
export type OnDeviceState = (listener: (state: DeviceState) => void) => () => void;

/**
 * Hears at once and at every change whether this page holds the device; gives back its end. Told
 * before the screens are, so what writes storage stops before they unmount. Told false, it may
 * give back a promise of the writes it had begun: the tab that took over reads storage once they
 * have settled (3 s at most).
 */
export type OnDeviceHeld = (listener: (held: boolean) => void | Promise<unknown>) => () => void;

/**
 * "Use here": takes the device from the tab that holds it. A page that lost it starts again from
 * what storage holds (a reload), never from its own memory, which the other tab has outdated.
 */
export type TakeOverDevice = () => void;

export * from './deviceLock.native';
