/** Phones show the system splash screen instead (expo-splash-screen): nothing to hide here. */
export function hideFirstPicture(): void {}
