export { AutoSync, useBetweenRespondents, useFirstScreenDrawn } from './AutoSync';
