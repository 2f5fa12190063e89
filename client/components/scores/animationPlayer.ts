/** The phone's player needs nothing set up; the web's is configured in animationPlayer.web.ts. */
export function configureAnimationPlayer(): void {}
