// The app's entry: the start-up work (`startApp`, with the saved sign-in's read), then expo-router's own
// entry, which loads the routes. `@expo/metro-runtime` stays first, as in expo-router's entry, and `expo`
// installs the loader that fetches the web build's chunks. The court catalogue is not asked for here: the
// root asks for it once the first screen is drawn, and the signed-in screens (its only readers) ask for it
// with their own code, so its chunk is neither fetched nor evaluated before the login screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import '@expo/metro-runtime';
import 'expo';

(require('./start-app') as typeof import('./start-app')).startApp();
require('expo-router/entry');
