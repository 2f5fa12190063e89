/**
 * Where the app's failures that no user needs to see go: on the web, the console. The phone
 * side (reportError.native.ts) sends them to crash reporting as well.
 */
export function reportError(message: string, error?: unknown): void {
  console.warn(message, ...(error === undefined ? [] : [error]));
}
