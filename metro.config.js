// Metro, as Expo sets it up, with two changes for a smaller, quicker start. Jest does not use this file.
//
// The parts of zod that the client never runs are left out of every bundle. The client only calls
// safeParse on its schemas; zod's index modules re-export its 64 message locales and its JSON Schema
// generator as namespaces, which Metro keeps whole (about 280 KB of the web bundle). Those modules resolve
// to an empty module instead.
//
// Requires are inlined: a module runs when one of its exports is first used rather than when the bundle
// starts, so the start runs only what the first screen needs (React Native's own default for apps).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_ZOD =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && UNUSED_ZOD.test(resolution.filePath)) return { type: 'empty' };
  return resolution;
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
