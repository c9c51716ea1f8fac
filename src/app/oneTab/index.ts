export { claimDevice, handOverEntries, onDeviceHeld, onEntriesHandedOver } from './deviceLock';
export { OneTab } from './OneTab';
