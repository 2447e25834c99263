/**
 * What a page tells the waiting worker of a new build: that it has started,
 * or that it is closing. Either may leave no page of another build open, and
 * then the new build takes over.
 */

export const BUILD_MESSAGE = 'app-build' as const;

export interface BuildMessage {
  readonly kind: typeof BUILD_MESSAGE;
  readonly op: 'pageStarted' | 'pageLeaving';
}

export function isBuildMessage(data: unknown): data is BuildMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.kind === BUILD_MESSAGE && (d.op === 'pageStarted' || d.op === 'pageLeaving');
}
