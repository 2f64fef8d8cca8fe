// The defaults come from Expo; only when modules are evaluated is changed here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module is evaluated where it is first used rather than all of them before the first
// screen is drawn: the sign-in screen needs a small part of what the start script holds.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

// `npm run dev` (scripts/dev.mjs) sets where the backend listens on loopback: the bundler then
// forwards the backend's paths to it, so pages and phones use the bundler's own address.
if (process.env.QUIB_DEV_BACKEND) {
  const { createDevProxy } = require('./scripts/dev-proxy.cjs');
  const devProxy = createDevProxy({
    backend: new URL(process.env.QUIB_DEV_BACKEND),
    lan: process.env.QUIB_DEV_LAN === '1',
    root: __dirname,
  });
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => devProxy(req, res, () => inner(req, res, next));
  };
}
