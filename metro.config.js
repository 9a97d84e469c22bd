// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's browser build loads SQLite itself as a WebAssembly file.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// SQLite in the browser keeps its files in the origin-private file system from a worker, which
// wants a cross-origin-isolated page. The development server of the app sets the same headers
// on the exported build; this covers `expo start --web`.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (req, res, proceed) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return next(req, res, proceed);
  };
};

// Only a development build talks to Expo's developer tools (expo-sqlite's database inspector
// reaches them behind a __DEV__ check, which leaves the require in the bundle), and only a
// development build of the app opens the UI kit page of src/dev: a production bundle resolves
// the one to nothing, a release build (MOVRA_RELEASE=1, as app.config.ts reads it) the other.
const DEVELOPMENT_TOOLS = new Set(['expo/devtools', '@expo/devtools']);
const DEVELOPMENT_PAGES = path.join(__dirname, 'src', 'dev') + path.sep;
const release = process.env.MOVRA_RELEASE === '1';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_TOOLS.has(moduleName)) return { type: 'empty' };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    release &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.startsWith(DEVELOPMENT_PAGES)
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

// A module runs when its binding is first used rather than when the importing file loads: the
// phone starts on what the first screen needs. The web build does the same, so the browser
// journeys run code built the way the phone runs it. Whatever must happen at start is called
// explicitly at start, never left to the order of imports.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
