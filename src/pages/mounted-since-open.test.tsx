// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../platform/testing/fake-timers.ts';
import { idleAfterNextFrame, type IdleScheduler } from '../platform/timers.ts';
import { useMountedWhenIdleOrOpen } from './mounted-since-open.ts';

// A part left over from an earlier test would also be found by the text queries of the next.
afterEach(cleanup);

/**
 * Idle time comes only when a test calls `come`, which runs the frame first and the idle callback
 * after it, inside `act` so React handles the state update.
 */
function manualIdle() {
  const timers = new FakeTimers();
  const idle = idleAfterNextFrame(timers);
  const come = () =>
    act(() => {
      timers.nextFrame();
      timers.idle();
    });
  return { idle, timers, come };
}

function Part({ open, idle }: { open: boolean; idle: IdleScheduler }) {
  return <p>{useMountedWhenIdleOrOpen(open, idle) ? 'built' : 'not built'}</p>;
}

describe('useMountedWhenIdleOrOpen', () => {
  it('builds a closed part once the browser is idle, and keeps it', async () => {
    const { idle, come } = manualIdle();
    render(<Part open={false} idle={idle} />);
    expect(screen.getByText('not built')).toBeTruthy();
    come();
    // Waits for the text, since the hook sets its state in a transition, which may render later.
    expect(await screen.findByText('built')).toBeTruthy();
  });

  it('builds it at once when it opens before that, and keeps it once closed', () => {
    const { idle } = manualIdle();
    const { rerender } = render(<Part open={false} idle={idle} />);
    // `come` is not called in this test, so only the opening can have built the part.
    rerender(<Part open idle={idle} />);
    expect(screen.getByText('built')).toBeTruthy();
    rerender(<Part open={false} idle={idle} />);
    expect(screen.getByText('built')).toBeTruthy();
  });

  it('lets go of the idle callback when it goes away first', () => {
    const { idle, timers } = manualIdle();
    const { unmount } = render(<Part open={false} idle={idle} />);
    // Mounting has queued one frame; unmounting runs the cleanup the scheduler returned to the
    // effect, which must cancel it.
    expect(timers.pendingFrames).toBe(1);
    unmount();
    expect(timers.pendingFrames).toBe(0);
  });
});
