// Screens and the sign-in state need the encrypted store; tests use the in-memory stand-in of expo-secure-store.
require('react-native-gesture-handler/jestSetup');
/* global jest */
jest.mock('expo-secure-store', () => require('./src/shared/testing/expo-secure-store-memory'));
// Screens under test talk to the fake service through the shared client, which needs an origin.
process.env.EXPO_PUBLIC_API_ORIGIN = process.env.EXPO_PUBLIC_API_ORIGIN || 'https://service.test';
// The debug log is quiet under jest (tests that read it capture it themselves).
require('./src/core/debug-log').captureDebugLog();
// NetInfo's native module does not exist under jest; the package ships its own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
