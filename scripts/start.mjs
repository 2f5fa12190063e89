// npm start: install what is missing, build the web app when its sources changed, then run
// the local stack in this very process, so that a signal sent to it (Ctrl-C, kill) stops the
// server itself and frees the port.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureInstalled } from './install.mjs';

const root = path.resolve(import.meta.dirname, '..');

await ensureInstalled();
const { ensureWebBuild } = await import('./webBuild.mjs');
await ensureWebBuild();

const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(path.join(root, 'server', 'src', 'main.ts')).href);
