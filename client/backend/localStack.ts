import { settings } from './settings';

/** Host and port of the local stack, for the SDKs' emulator connections. */
export function localStackAddress(): { host: string; port: number; origin: string } {
  const url = new URL(settings.localStackURL);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host: url.hostname, port, origin: url.origin };
}
