const { createHash } = require('node:crypto');
const fs = require('node:fs');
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

// Expo inlines the `EXPO_PUBLIC_*` settings into each file it transforms: a transform made with
// other settings (a local build's, or a hosted one's) must never be taken from the cache.
const inlinedSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(inlinedSettings.join('\n')).digest('hex')}`;

// A hosted build (EXPO_PUBLIC_BACKEND=hosted, the value Expo inlines in the app too) takes
// `X.hosted.ts` wherever the app's own `X.ts` has one beside it, so that what only hosted builds
// use (Firestore's SDK) is in no other build, not even as a chunk loaded later.
const hostedBuild = process.env.EXPO_PUBLIC_BACKEND === 'hosted';

function hostedVariantOf(filePath) {
  const ownSource =
    filePath.startsWith(projectRoot + path.sep) && !filePath.includes(`${path.sep}node_modules${path.sep}`);
  const extension = path.extname(filePath);
  if (!ownSource || (extension !== '.ts' && extension !== '.tsx')) return null;
  const variant = `${filePath.slice(0, -extension.length)}.hosted${extension}`;
  return fs.existsSync(variant) ? variant : null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const variant = hostedBuild && resolution.type === 'sourceFile' ? hostedVariantOf(resolution.filePath) : null;
  return variant ? { type: 'sourceFile', filePath: variant } : resolution;
};

module.exports = config;
