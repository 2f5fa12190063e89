import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The web player's renderer, shipped as one of the build's own assets: it is served by the web
// host with the app, never fetched from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset of the bundler, like the pictures
const rendererAsset: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

let configured = false;

export function configureAnimationPlayer(): void {
  if (configured) return;
  configured = true;
  setWasmUrl(Asset.fromModule(rendererAsset).uri);
}
