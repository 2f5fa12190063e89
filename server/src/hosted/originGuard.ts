import type { HttpModule } from '../http';
import { sendJson } from '../http';

/**
 * Refuses (403) the API requests a page of another origin than the app's makes, before the API
 * answers them with CORS headers. Requests without an Origin (the phone apps) pass, as does
 * everything when no origin is configured.
 */
export function originGuard(allowed: readonly string[]): HttpModule {
  const origins = new Set(allowed);
  return {
    handleRequest(req, res, url) {
      const origin = req.headers.origin;
      if (origins.size === 0 || origin === undefined || origins.has(origin)) return false;
      if (!url.pathname.startsWith('/api/')) return false;
      sendJson(res, 403, { error: `origin ${origin} may not call this API` });
      return true;
    },
  };
}
