/**
 * Expo's Metro set-up, minus the local stack's data folder: the stack writes its database and log files
 * there all the time, and each write would otherwise rebuild and refresh the open app. And the
 * development server prints only the warnings and errors of the browser's console: the app logs every
 * store event, which buried the stack's and the bundler's own lines in the `npm start` terminal.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A web export drops the exports no module imports (Expo's tree shaking): a tenth of the first load, and
// less script to run at each cold start. Set here because every web export (npm start's, the browser
// tests', the benchmarks') reads this file; the development server does not optimise, and native
// builds are left as they were. PLATEWYN_TREE_SHAKING=0 turns it off to compare.
if (isWebExport(process.argv) && process.env.PLATEWYN_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

function isWebExport(argv) {
  const at = argv.findIndex((arg) => arg === 'export');
  if (at < 0) return false;
  const platforms = argv.slice(at + 1).flatMap((arg, i, rest) => {
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    if (arg === '--platform' || arg === '-p') return [rest[i + 1]];
    return [];
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

const config = getDefaultConfig(__dirname);
// Web exports: terser's second pass and ES2020 output (what every browser the app supports reads), and
// each licence notice once per module (metro.minifier.js), take another 7 KB off the first load. Native
// builds keep Expo's settings.
if (isWebExport(process.argv)) {
  config.transformer.minifierPath = path.resolve(__dirname, 'metro.minifier.js');
  const minifier = config.transformer.minifierConfig;
  config.transformer.minifierConfig = {
    ...minifier,
    ecma: 2020,
    compress: { ...minifier.compress, passes: 2, ecma: 2020 },
    output: { ...minifier.output, ecma: 2020 },
  };
}

// Cached transforms keep this checkout's absolute paths (the web minifier above is re-run from them by
// tree shaking), and Metro's cache in the system's temporary folder is shared by every checkout on the
// machine: key it by checkout, or a second clone would run a removed clone's minifier.
config.cacheVersion = `${config.cacheVersion}:${__dirname}`;

// A cache of its own (the benchmark's export starts from an empty one, so that what it measures does not
// depend on what earlier builds of any checkout left in the machine's shared cache).
if (process.env.PLATEWYN_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.PLATEWYN_METRO_CACHE_DIR })];
}

const dataDir = path.resolve(__dirname, process.env.PLATEWYN_DATA_DIR || '.local-stack');
const escaped = dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const stackData = new RegExp(`^${escaped}([\\\\/].*)?$`);

const blockList = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []), stackData];

// The web build takes lighter stand-ins for a few packages. Firebase auth's build without pop-up and
// redirect sign-in, which the app does not use (data/firebase/auth.ts): every import of `firebase/auth`
// goes there, or both builds would ship. And for what react-navigation asks of `color` and
// react-native-screens in a browser, small modules of our own (app/webShims/).
const webAliases = {
  'firebase/auth': 'firebase/auth/web-extension',
  color: path.resolve(__dirname, 'app/webShims/color.ts'),
  'react-native-screens': path.resolve(__dirname, 'app/webShims/reactNativeScreens.ts'),
  // The package's browser build, which its `exports` map does not name: a status bar that draws nothing.
  'expo-status-bar': path.resolve(__dirname, 'node_modules/expo-status-bar/src/StatusBar.web.ts'),
};
// Modules that libraries import for something the app never shows or runs in a browser, replaced by the
// importing file: the header's search bar and Animated's flat and section lists are fetched on first use instead
// (app/webShims/onFirstUse.tsx); see each stand-in for the others.
const webReplacements = [
  ['@react-navigation/elements/lib/module/Header/Header.js', './HeaderSearchBar.js', 'HeaderSearchBar.tsx'],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    './components/AnimatedSectionList',
    'AnimatedSectionList.tsx',
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    './components/AnimatedFlatList',
    'AnimatedFlatList.tsx',
  ],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', './AnimatedMock', 'AnimatedMock.ts'],
  ['@react-navigation/native/lib/module/NavigationContainer.js', './useLinking', 'useLinking.ts'],
].map(([from, name, shim]) => ({
  from: path.join('node_modules', from),
  name,
  shim: path.resolve(__dirname, 'app/webShims', shim),
}));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  let name = moduleName;
  if (platform === 'web') {
    const replaced = webReplacements.find(
      (entry) => entry.name === moduleName && context.originModulePath.endsWith(entry.from),
    );
    name = replaced?.shim ?? webAliases[moduleName] ?? moduleName;
  }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

keepClientWarningsOnly();

function keepClientWarningsOnly() {
  let Reporter;
  try {
    const cli = path.dirname(
      require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
    );
    ({ MetroTerminalReporter: Reporter } = require(
      path.join(cli, 'build/src/start/server/metro/MetroTerminalReporter'),
    ));
  } catch {
    return; // another Expo layout: everything is printed, as before
  }
  const proto = Reporter && Reporter.prototype;
  if (!proto || typeof proto.shouldFilterClientLog !== 'function' || proto.shouldFilterClientLog.keepsWarnings) return;
  const original = proto.shouldFilterClientLog;
  const filter = function (event) {
    return original.call(this, event) || (event.level !== 'warn' && event.level !== 'error');
  };
  filter.keepsWarnings = true;
  proto.shouldFilterClientLog = filter;
}

module.exports = config;
