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
  'immer',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'react-redux',
  'idb-keyval',
  'jwt-decode',
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules.join('|')}))`],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
};
