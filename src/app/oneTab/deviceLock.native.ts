// An app on a phone or a tablet runs in one process: it always drives the device.
import type {
  ClaimDevice,
  CurrentDeviceState,
  HandOverEntries,
  OnEntriesHandedOver,
  OnDeviceHeld,
  OnDeviceState,
  TakeOverDevice,
} from './deviceLock';

export const claimDevice = (() => {}) satisfies ClaimDevice;

export const deviceState = (() => 'held' as const) satisfies CurrentDeviceState;

export const onDeviceState = (() => () => {}) satisfies OnDeviceState;

export const onDeviceHeld = ((listener) => {
  listener(true);
  return () => {};
}) satisfies OnDeviceHeld;

export const takeOverDevice = (() => {}) satisfies TakeOverDevice;

export const handOverEntries = (() => {}) satisfies HandOverEntries;

// Nothing is ever handed: no other process gives this one the device.
export const onEntriesHandedOver: OnEntriesHandedOver = () => () => {};
