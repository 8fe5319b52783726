const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when it is first used, not when the bundle loads: the first screen waits only
// for the code it draws with.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The ambient loops ship as Ogg Opus, several times smaller than WAV and played by both the
// browser and Android.
config.resolver.assetExts.push('ogg');

module.exports = config;
