// The defaults come from Expo; only when modules are evaluated is changed here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module is evaluated where it is first used rather than all of them before the first
// screen is drawn: the sign-in screen needs a small part of what the start script holds.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
