/** The crash-report client as the app uses it; the Sentry browser SDK serves it (sentry-crash-client.ts). */
import type { Breadcrumb, ErrorEvent, EventHint } from '@sentry/browser';

export type CrashEvent = ErrorEvent;

/** What the client passes with an event: the SDK's hint record, or a plain text. */
export type CrashEventHint = EventHint | string | undefined;

export type BeforeSendHook = (event: CrashEvent, hint: CrashEventHint) => CrashEvent | null;

/** The options the app sets; everything else stays at the client's defaults. */
export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  readonly beforeSend: BeforeSendHook;
}

export type CrashBreadcrumb = Breadcrumb;

export interface CrashScope {
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
}

export interface CrashReportClient {
  /**
   * Initialises the client, then runs `appRunner` (the start-up continuation)
   * itself; completes when the client is ready.
   */
  init(options: CrashReportOptions, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: CrashScope) => void): void;
  /** Completes when the report has been handed to the client. */
  captureException(error: unknown): Promise<void>;
  /** Captures with a text hint, as the client's own integrations may do. */
  captureWithHint(error: unknown, hint: string): Promise<void>;
  /** Records a breadcrumb (with the time it was recorded) for the reports that follow. */
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
}
