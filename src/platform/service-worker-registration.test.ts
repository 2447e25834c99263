import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type RegistrationEnv } from './service-worker-registration.ts';

function env(over: Partial<RegistrationEnv> = {}) {
  const logs: string[] = [];
  const register = vi.fn(async () => ({ scope: 'x' }) as unknown as ServiceWorkerRegistration);
  return { logs, register, env: { container: { register }, dev: false, baseUrl: '/app/', log: (l: string) => logs.push(l), ...over } };
}

describe('registerServiceWorker', () => {
  it('registers the built worker at the base path with the base as scope', async () => {
    const e = env();
    await registerServiceWorker(e.env);
    expect(e.register).toHaveBeenCalledWith('/app/service-worker.js', { scope: '/app/' });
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
});
