// React Native's jest setup makes performance.now a jest.fn, and a mock keeps a record of every call until its file
// ends. React's scheduler and the animations read that clock all the time: the app's routing file made a quarter of a
// million calls, tens of megabytes its worker held to the end, and a worker that exits with a big heap takes longer
// to free it than the half second jest waits. The same clock (the real time, taken before a test can fake Date),
// without the record.
const realNow = Date.now;
global.performance.now = () => realNow();
// Screens and the sign-in state need the encrypted store; tests use the in-memory stand-in of expo-secure-store.
require('react-native-gesture-handler/jestSetup');
/* global jest */
jest.mock('expo-secure-store', () => require('./src/testing/expo-secure-store-memory'));
// jest-expo mocks the Expo Go module too, so expo-notifications takes every test for Expo Go and warns
// that push messages are gone there; the app uses local notifications only.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));
// Screens under test talk to the fake service through the shared client, which needs an origin.
process.env.EXPO_PUBLIC_API_ORIGIN = process.env.EXPO_PUBLIC_API_ORIGIN || 'https://service.test';
// The debug log is quiet under jest (tests that read it capture it themselves).
require('./src/core/debug-log').captureDebugLog();
// NetInfo's native module does not exist under jest; the package ships its own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
