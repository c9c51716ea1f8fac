export { AutoSync, useBetweenRespondents } from './AutoSync';
