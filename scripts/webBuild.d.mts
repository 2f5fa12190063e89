export function sourceDigest(): string;
export function ensureWebBuild(options?: { log?: (message: string) => void }): boolean;
