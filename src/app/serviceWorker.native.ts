// Native builds hold their bundle and fonts on the device: nothing to register or take over.
import type {
  FirstScreenDrawn,
  HoldUpdateReload,
  RegisterServiceWorker,
  RestartBetweenRespondents,
  UpdateWaitsWhile,
} from './serviceWorker';

export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;

export const holdUpdateReload = (() => () => {}) satisfies HoldUpdateReload;

export const firstScreenDrawn = (() => {}) satisfies FirstScreenDrawn;

export const restartBetweenRespondents = ((restart) =>
  restart()) satisfies RestartBetweenRespondents;

export const updateWaitsWhile = ((_heldInMemory) => {}) satisfies UpdateWaitsWhile;
