const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { CONFIG_NAMES } = require('./lib/platform/configVariables');

const config = getDefaultConfig(__dirname);

// Metro's transform cache does not see the configuration inlined through expo-constants:
// key the cache on the resolved settings so a changed API_URL rebuilds.
const settings = [...CONFIG_NAMES, 'NODE_ENV']
  .map((name) => `${name}=${process.env[name] ?? ''}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('./scripts/svgTransformer.js'),
};
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

// A module runs when one of its exports is first used, not when the file that imports it runs:
// the first screen does not wait for code it does not draw with (the phones' default since long).
// What must start with the page is started by name (see lib/app/earlyStart).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
