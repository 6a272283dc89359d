// Stands in for expo-symbols in the Android bundle. expo-router reaches it only through its native tabs
// (Material Symbols icons), which this app does not use: its icons are MaterialCommunityIcons, drawn by
// Paper. The real module would ship the Material Symbols font (about 1 MB) and its name table in every
// release; this one fails loudly if native tabs are ever added, so the font can be brought back then.
function unused() {
  throw new Error(
    'expo-symbols is left out of this build (metro.config.js): the app draws no Material Symbols',
  );
}

module.exports = {
  unstable_getMaterialSymbolSourceAsync: async () => unused(),
  SymbolView: unused,
};
