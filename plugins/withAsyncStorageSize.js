// Android's AsyncStorage stops accepting writes at 6 MB by default; a day of queued responses
// (2,000 of 30 answers) needs more. Sets the gradle property its build reads for the cap.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

/** @type {import('expo/config-plugins').ConfigPlugin<{ sizeInMB?: number } | void>} */
module.exports = function withAsyncStorageSize(config, options) {
  const sizeInMB = (options && options.sizeInMB) || 50;
  return withGradleProperties(config, (modConfig) => {
    modConfig.modResults = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    modConfig.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return modConfig;
  });
};
