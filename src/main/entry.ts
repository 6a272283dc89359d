// The app's entry: expo-router's own, with the court catalogue's read started before the routes load.
// `@expo/metro-runtime` stays first, as in expo-router's entry, and `expo` installs the loader that fetches
// the web build's chunks; imports run in the order written.
import '@expo/metro-runtime';
import 'expo';
import './animation-driver';
import './read-catalogue-early';
import 'expo-router/entry';
