export { claimDevice, onDeviceHeld } from './deviceLock';
export { OneTab } from './OneTab';
