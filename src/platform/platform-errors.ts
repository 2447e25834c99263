/** An error reported by native platform code (a method channel, a plugin, the media player). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A method channel call that no native side answers. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The text of a thrown value for a log line: an Error's message, anything else as text. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The `code` a native side rejected with (Capacitor's errors carry one), if any. */
export function nativeErrorCode(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null || !('code' in err)) return undefined;
  const code = (err as { code: unknown }).code;
  return code === undefined || code === null ? undefined : String(code);
}

function nativeErrorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}

function nativeErrorData(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'data' in err ? (err as { data: unknown }).data : undefined;
}

/** A native side's rejection as a PlatformError with its code ("error" when it gave none), message and data. */
export function toPlatformError(err: unknown): PlatformError {
  return new PlatformError(nativeErrorCode(err) ?? 'error', nativeErrorMessage(err), nativeErrorData(err));
}
