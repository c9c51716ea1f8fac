const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

const esModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-star-rating-widget',
  'react-native-modal-datetime-picker',
  'react-native-modal',
  'react-native-animatable',
  'redux',
  'redux-persist',
  'react-redux',
  'idb-keyval',
  'jwt-decode',
];

// Every test runs once as iOS and once as Android: Platform.OS and the choice between .ios,
// .android and .native files are made as modules resolve, so each platform is a project of its own.
const project = ({ watchPlugins: _onlyAtTopLevel, ...preset }) => ({
  ...preset,
  rootDir: __dirname,
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules.join('|')}))`],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
});

module.exports = {
  projects: [project(getIOSPreset()), project(getAndroidPreset())],
  // From a fresh clone each platform compiles its modules once, some of them inside the first
  // test that requires them; on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 20_000,
};
