/*
 * Checks that values are buffered until a listener arrives, and that a second listener is refused.
 */
import { describe, expect, it } from 'vitest';
import { SingleSubscriptionStream, StreamAlreadyListenedError } from './single-subscription-stream.ts';

describe('SingleSubscriptionStream', () => {
  it('delivers values added before and after the listener arrives, in order', () => {
    const s = new SingleSubscriptionStream<number>();
    const got: number[] = [];
    s.add(1);
    s.add(2);
    // Hands over the buffered 1 and 2 before it returns; 3 then goes straight to the listener,
    // which keeps the order.
    s.listen((v) => got.push(v));
    s.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it('allows one listener only and drops values after it cancels', () => {
    const s = new SingleSubscriptionStream<number>();
    const got: number[] = [];
    const cancel = s.listen((v) => got.push(v));
    expect(() => s.listen(() => {})).toThrow(StreamAlreadyListenedError);
    cancel();
    s.add(1);
    expect(got).toEqual([]);
  });
});
