/**
 * The web page shows the logo on the app's background colour from its first paint, before the
 * script has arrived (public/index.html); once the app draws its first screen the logo goes, so
 * that it can never show through a screen.
 */
export function hideFirstPicture(): void {
  document.getElementById('first-picture')?.remove();
}
