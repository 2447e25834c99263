/**
 * The Sentry browser SDK calls the crash-report client makes. A module of its
 * own so the SDK comes in a chunk that start-up loads after the first screen;
 * the calls are named one by one because the SDK's whole namespace would keep
 * all of it (replay, feedback, ...) in the bundle.
 */
import { addBreadcrumb, breadcrumbsIntegration, captureException, init, setTag, setUser } from '@sentry/browser';
import type { SentryApi } from './sentry-crash-client.ts';

export const sentrySdk: SentryApi = { init, setUser, setTag, captureException, addBreadcrumb, breadcrumbsIntegration };
