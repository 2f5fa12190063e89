const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '..');

const config = getDefaultConfig(projectRoot);
// The shared record types live in ../model, a workspace package.
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];

// The web animation player's renderer ships as one of the build's own files (no CDN).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// The web build's fonts are WOFF2 (components/kit/fonts.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
