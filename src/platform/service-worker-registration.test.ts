/*
 * Runs registerServiceWorker against a hand-made environment, so no real browser API is touched.
 * The cases cover the URL and scope it registers, two conditions under which it registers nothing,
 * a rejected registration that ends in a log line, and the messages sent to a waiting worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type RegistrationEnv } from './service-worker-registration.ts';

/**
 * Overrides are spread last, so a case changes just what it names; passing container as undefined
 * removes the API altogether. The waiting worker defaults to null, which means no worker is there
 * to receive messages.
 */
function env(over: Partial<RegistrationEnv> = {}, waiting: { postMessage: (m: unknown) => void } | null = null) {
  const logs: string[] = [];
  let leaving: () => void = () => {};
  const register = vi.fn(async () => ({ scope: 'x', waiting }) as unknown as ServiceWorkerRegistration);
  const e: RegistrationEnv = {
    container: { register },
    dev: false,
    baseUrl: '/app/',
    log: (l: string) => void logs.push(l),
    nativeShell: false,
    onPageLeaving: (l) => void (leaving = l),
    ...over,
  };
  // leave reads the handler when called, because it is set only later, through onPageLeaving;
  // before that it does nothing.
  return { logs, register, env: e, leave: () => leaving() };
}

describe('registerServiceWorker', () => {
  it.each([
    ['in a browser', false, '/app/service-worker.js'],
    ['in the phone shells, where the worker keeps no app files', true, '/app/service-worker.js?shell=1'],
  ])('registers the built worker at the base path with the base as scope %s', async (_where, nativeShell, url) => {
    const e = env({ nativeShell });
    await registerServiceWorker(e.env);
    expect(e.register).toHaveBeenCalledWith(url, { scope: '/app/' });
  });

  it.each([
    ['under the dev server', { dev: true }],
    ['without service workers', { container: undefined }],
  ])('does nothing %s', async (_name, over) => {
    const e = env(over);
    expect(await registerServiceWorker(e.env)).toBeUndefined();
    expect(e.register).not.toHaveBeenCalled();
  });

  it('logs a failed registration and carries on without a worker', async () => {
    const e = env();
    e.register.mockRejectedValueOnce(new Error('SecurityError'));
    expect(await registerServiceWorker(e.env)).toBeUndefined();
    expect(e.logs).toEqual(['Service worker registration failed: SecurityError']);
  });

  it("tells a new build's waiting worker that this page has started, and that it is leaving", async () => {
    const told: unknown[] = [];
    const e = env({}, { postMessage: (m) => void told.push(m) });
    await registerServiceWorker(e.env);
    // Registration alone sends only pageStarted; the leaving message goes out when the handler
    // given to onPageLeaving runs.
    expect(told).toEqual([{ kind: 'app-build', op: 'pageStarted' }]);
    e.leave();
    expect(told).toEqual([
      { kind: 'app-build', op: 'pageStarted' },
      { kind: 'app-build', op: 'pageLeaving' },
    ]);
  });
});
