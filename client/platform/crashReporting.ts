import type { ComponentType } from 'react';

type RootComponent = ComponentType<Record<string, unknown>>;

/**
 * Crash reporting runs in the phone builds only; the web build has nothing to start.
 * The phone side is crashReporting.native.ts.
 */
export function startCrashReporting(): void {}

export function registerNavigationContainer(_container: unknown): void {}

export function wrapRootComponent(component: RootComponent): RootComponent {
  return component;
}
