import type { ComponentType } from 'react';
import * as Sentry from '@sentry/react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { settings } from '../backend/settings';

type RootComponent = ComponentType<Record<string, unknown>>;

const dsn = settings.sentryDsn;

const navigationIntegration = Sentry.reactNavigationIntegration();

/** Starts the crash reporter with navigation tracing; stays off when no key is set. */
export function startCrashReporting(): void {
  if (!dsn) return;
  Sentry.init({
    dsn,
    debug: false,
    tracesSampleRate: 1,
    integrations: [navigationIntegration],
    enableNativeFramesTracking: Constants.executionEnvironment !== ExecutionEnvironment.StoreClient,
  });
}

/** Lets the tracing follow the router's navigation container. */
export function registerNavigationContainer(container: unknown): void {
  if (dsn) navigationIntegration.registerNavigationContainer(container);
}

/** Wraps the root layout in the crash reporter, except in development builds. */
export function wrapRootComponent(component: RootComponent): RootComponent {
  return dsn && !__DEV__ ? Sentry.wrap(component) : component;
}
