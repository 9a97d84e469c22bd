// Learn more: https://docs.expo.dev/guides/customizing-metro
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

module.exports = config;
