// Bundler settings: Expo's defaults plus two guards on the EXPO_PUBLIC_* build settings, and ES
// import support so production exports can drop unused exports (tree shaking, switched on by
// EXPO_UNSTABLE_TREE_SHAKING in the export scripts).
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { swappedModule } = require('./src/navigation/module_swaps');
const { releaseProblem } = require('./src/release_settings');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The build settings are inlined into the transformed modules, but the transform cache (shared by
// every build on the machine) does not key on them: without this, a build can reuse modules
// transformed with another build's settings. Hashing every EXPO_PUBLIC_* value into the cache
// version keeps builds with different settings apart.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsHash = createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash}`;

// An export for production is a release unless it is made for the local back end: stop it here,
// naming the setting, rather than ship a build that talks in the clear or signs with the
// development token. The app checks the same again at start-up.
if (process.env.NODE_ENV === 'production') {
  const problem = releaseProblem(process.env);
  if (problem) throw new Error(`Release build settings: ${problem}`);
}

// A few library modules are swapped for the app's own (see src/navigation/module_swaps.js).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  const swapped = swappedModule(context.originModulePath, name);
  if (swapped) return { type: 'sourceFile', filePath: swapped };
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
