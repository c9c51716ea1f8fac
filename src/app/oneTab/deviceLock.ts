// Contract of the one tab that drives the device. Metro picks deviceLock.native.ts or
// deviceLock.web.ts; TypeScript and any platform-blind tool land here and see the native build.
import type { HandedEntry } from '../../store/outbox';

/**
 * Whether this page drives the kiosk device: `asking` until the first answer (nothing is drawn,
 * nothing read from storage meanwhile); `held`; `elsewhere`, another tab of the app holds it and
 * this one has not run; `taking`, this one asked to take it from the tab that has it ("Use here")
 * and waits for it; `lost`, another tab took it over from this one.
 */
export type DeviceState = 'asking' | 'held' | 'elsewhere' | 'taking' | 'lost';

/** Starts asking for the device, once, as the app starts. */
export type ClaimDevice = () => void;

export type CurrentDeviceState = () => DeviceState;

/** Hears every change of the state; gives back its end. */
export type OnDeviceState = (listener: (state: DeviceState) => void) => () => void;

/**
 * Hears at once and at every change whether this page holds the device; gives back its end. Told
 * before the screens are, so what writes storage stops before they unmount. Told false, it may
 * give back a promise of the writes it had begun and of its handover: the tab that took over reads
 * storage once they have settled (3 s at most).
 */
export type OnDeviceHeld = (listener: (held: boolean) => void | Promise<unknown>) => () => void;

/**
 * "Use here": takes the device from the tab that holds it. A page that lost it starts again from
 * what storage holds (a reload), never from its own memory, which the other tab has outdated.
 */
export type TakeOverDevice = () => void;

/** Posts what this page gave up without storing it to the tab that took the device over. */
export type HandOverEntries = (entries: HandedEntry[]) => void;

/**
 * Hears what the tab that gave the device up to this one could not store, those handed before it
 * listens at once; gives back its end.
 */
export type OnEntriesHandedOver = (listener: (entries: HandedEntry[]) => void) => () => void;

export * from './deviceLock.native';
