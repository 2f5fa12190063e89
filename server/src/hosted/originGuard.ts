import type { HttpModule } from '../http';
import { listedOrigins, originGuard as guardOrigins } from '../origins';

/**
 * Refuses (403) the API requests a page of another origin than the app's makes, before the API
 * answers them with CORS headers. Requests without an Origin (the phone apps) pass, as does
 * everything when no origin is configured.
 */
export function originGuard(allowed: readonly string[]): HttpModule {
  if (allowed.length === 0) return { handleRequest: () => false };
  return guardOrigins(listedOrigins(allowed), (url) => url.pathname.startsWith('/api/'));
}
