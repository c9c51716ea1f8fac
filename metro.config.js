const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Build settings are inlined into the bundle, so modules cached under other settings must not be reused.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...buildSettings].join('|');

// The app's own selection of react-i18next (see that file): every import of the package lands there.
const reactI18next = path.join(__dirname, 'src/i18n/reactI18next.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-i18next') return { type: 'sourceFile', filePath: reactI18next };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A second compression pass finds what the first one's own rewrites left to fold.
const { minifierConfig } = config.transformer;
config.transformer.minifierConfig = {
  ...minifierConfig,
  compress: { ...minifierConfig.compress, passes: 2 },
};

module.exports = config;
