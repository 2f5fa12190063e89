export function sourceDigest(env?: NodeJS.ProcessEnv): string;
export function ensureWebBuild(options?: { log?: (message: string) => void; force?: boolean }): Promise<boolean>;
export function ensureBareExpoBuild(options?: { log?: (message: string) => void }): Promise<string>;
export function ensureHostedWebBuild(options?: {
  log?: (message: string) => void;
  settings?: Record<string, string>;
}): Promise<string>;
