/*
 * Drives BackPressRule with a hand-moved clock, so its window is checked to the millisecond
 * without waiting, and records messages to see when it asked.
 */
import { describe, expect, it } from 'vitest';

import { BackPressRule } from './back_press';

function rule(start = 10_000) {
  let now = start;
  const messages: number[] = [];
  const r = new BackPressRule(() => now);
  return {
    press: () => r.userIsExit(() => messages.push(now)),
    advance: (ms: number) => (now += ms),
    messages,
  };
}

describe('the back-press rule', () => {
  it('asks first, leaves on a second press within 2 seconds, asks again after 2.5', () => {
    const r = rule();
    r.advance(5000);
    expect(r.press()).toBe(false);
    r.advance(1500);
    expect(r.press()).toBe(true);
    expect(r.messages).toHaveLength(1);
    // An accepted press does not restart the window, so this press at 19000 is measured from
    // 15000: 4000 ms, not 2500.
    r.advance(2500);
    expect(r.press()).toBe(false);
    expect(r.messages).toHaveLength(2);
  });

  // The window includes its end, because 2000 is not greater than 2000.
  it.each([
    [0, true],
    [2000, true],
    [2001, false],
  ])('a press %i ms after the shell appeared leaves: %s', (ms, leaves) => {
    const r = rule();
    r.advance(ms);
    expect(r.press()).toBe(leaves);
    expect(r.messages).toHaveLength(leaves ? 0 : 1);
  });
});
