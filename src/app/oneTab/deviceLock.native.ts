// An app on a phone or a tablet runs in one process: it always drives the device.
import type {
  ClaimDevice,
  CurrentDeviceState,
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
