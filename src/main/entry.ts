// The app's entry: the court catalogue's read, the rest of the start-up work (`startApp`, with the saved
// sign-in's read), then expo-router's
// own entry, which loads the routes. `@expo/metro-runtime` stays first, as in expo-router's entry, and
// `expo` installs the loader that fetches the web build's chunks. What comes after the catalogue's read is
// required, not imported, so that it runs in the order written (imports all run before the first statement).
/* eslint-disable @typescript-eslint/no-require-imports */
import '@expo/metro-runtime';
import 'expo';

import { loadCourtCatalogue } from '../core/storage/court-catalogue';

// On the web the catalogue is a chunk of its own. Asked for here, it travels while the rest of the entry
// bundle is evaluated and the login screen is drawn; the signed-in screens (the only readers) wait for it,
// and the root reports a failure.
loadCourtCatalogue().catch(() => undefined);
(require('./start-app') as typeof import('./start-app')).startApp();
require('expo-router/entry');
