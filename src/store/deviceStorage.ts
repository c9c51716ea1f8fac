import type { Action, Reducer } from 'redux';

import type { RootState } from './types';

/**
 * How the device keeps the app's data: whether the last write of the stored copy failed, and
 * whether the browser promised to keep the site's storage (null: not asked, or not a browser).
 */
export type DeviceStorageState = { copyUnsaved: boolean; persistent: boolean | null };

export type DeviceStorageAction =
  | { type: 'STORED_COPY_WRITTEN'; ok: boolean }
  | { type: 'STORAGE_PERSISTENCE'; persistent: boolean };

export const initialDeviceStorageState: DeviceStorageState = {
  copyUnsaved: false,
  persistent: null,
};

export const deviceStorageReducer: Reducer<DeviceStorageState> = (
  state = initialDeviceStorageState,
  action: Action,
) => {
  const a = action as DeviceStorageAction;
  switch (a.type) {
    case 'STORED_COPY_WRITTEN':
      return state.copyUnsaved === !a.ok ? state : { ...state, copyUnsaved: !a.ok };
    case 'STORAGE_PERSISTENCE':
      return { ...state, persistent: a.persistent };
    default:
      return state;
  }
};

export const selectCopyUnsaved = (state: RootState) => state.deviceStorage.copyUnsaved;
