// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import { AudioServiceConnection } from './audio-service-connection.tsx';

describe('AudioServiceConnection', () => {
  it('connects while shown, follows the lifecycle and disconnects when removed', () => {
    const calls: string[] = [];
    // Both fakes log synchronously when called, so the order in `calls` is the order of the
    // requests, not of their completion.
    const client = { connect: async () => void calls.push('connect'), disconnect: async () => void calls.push('disconnect') };
    let emit: ((s: AppLifecycleState) => void) | undefined;
    // Keeps the listener so the test can send lifecycle states, and clears it on unsubscribe; the
    // final check on `emit` thus proves that removal ends the subscription.
    const lifecycle = (l: (s: AppLifecycleState) => void) => {
      emit = l;
      return () => (emit = undefined);
    };
    const view = render(
      <AudioServiceConnection client={client} lifecycle={lifecycle}>
        <p>page</p>
      </AudioServiceConnection>,
    );
    expect(view.getByText('page')).toBeTruthy();
    emit?.('paused');
    emit?.('resumed');
    view.unmount();
    // In turn: shown, paused, resumed, removed.
    expect(calls).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
    expect(emit).toBeUndefined();
  });

  it('stays connected through back steps that do not remove the page (drawer closed, page above popped)', () => {
    const calls: string[] = [];
    const client = { connect: async () => void calls.push('connect'), disconnect: async () => void calls.push('disconnect') };
    // The inline lifecycle function is an effect dependency. One render is fine, but a rerender
    // with a new function would release and attach again, adding extra calls.
    const view = render(
      <AudioServiceConnection client={client} lifecycle={() => () => undefined}>
        <p>page</p>
      </AudioServiceConnection>,
    );
    // One event for each back step named in the title; neither may add a call.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(calls).toEqual(['connect']);
    view.unmount();
    expect(calls).toEqual(['connect', 'disconnect']);
  });
});
