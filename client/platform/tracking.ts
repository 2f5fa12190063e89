/** The web build has no tracking prompt and no advertising SDK. */
export function useTrackingPermission(): void {}
