// Metro settings: Expo's, with one module left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The calendar loads moment only to format with it when told to (`useMoment`), which the app never
// does; its loader treats a module without moment as moment being absent.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'moment' && /[\\/]react-native-calendars[\\/]/.test(context.originModulePath))
    return { type: 'empty' };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
