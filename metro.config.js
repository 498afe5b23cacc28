// Metro, as Expo sets it up, with three changes for a smaller, quicker start. Jest does not use this file.
//
// Requires are inlined: a module runs when one of its exports is first used rather than when the bundle
// starts, so the start runs only what the first screen needs (React Native's own default for apps).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The transform cache is this checkout's own, not the machine's shared one in the temporary folder: a
// build inlines the EXPO_PUBLIC_* addresses it was given, and a demo and a test run building side by side
// (or two checkouts) must not hand each other modules compiled for another port, nor clear each other's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The parts of libphonenumber-js that the client never runs are left out of every bundle: its core's index
// hands out every function of the library, which Metro keeps whole, and the client runs only the as-you-type
// formatter and the parser (src/account/phone.ts, menuProfile.ts). The finders and validators that nothing
// else imports resolve to an empty module instead.
const UNUSED_PHONE =
  /[\\/]node_modules[\\/]libphonenumber-js[\\/](es6|build)[\\/](parsePhoneNumberWithError|isValidPhoneNumber|isPossiblePhoneNumber|validatePhoneNumberLength|PhoneNumberMatcher|findPhoneNumbersInText|searchPhoneNumbersInText|getCountries|getExampleNumber|formatIncompletePhoneNumber|legacy[\\/](findNumbers|searchNumbers)|findNumbers[\\/][A-Za-z0-9-]+)\.js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && UNUSED_PHONE.test(resolution.filePath)) return { type: 'empty' };
  return resolution;
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
