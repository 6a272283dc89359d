// The app's entry: the start-up work (`startApp`), then expo-router's own entry, which loads the routes.
// `@expo/metro-runtime` stays first, as in expo-router's entry, and `expo` installs the loader that fetches
// the web build's chunks. The router's entry is required, not imported, so that it comes after the start:
// imports all run before the first statement.
import '@expo/metro-runtime';
import 'expo';

import { startApp } from './start-app';

startApp();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- it must load after the start
require('expo-router/entry');
