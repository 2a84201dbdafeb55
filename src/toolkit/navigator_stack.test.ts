/*
 * Drives NavigatorController without rendering anything: who is told of changes, how a route
 * leaves the middle of the stack, and how overlapping back presses are handled. `stack` opens one
 * page per name above "/" and returns the push promises in the same order.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { NavigatorController, type PopGuard } from './navigator_stack';

const page = () => createElement('p');

function stack(...names: string[]) {
  const controller = new NavigatorController(page(), { name: '/' });
  const pushes = names.map((name) => controller.push(page(), { name }));
  const listNames = () => controller.getEntries().map((entry) => entry.settings.name);
  const guardTop = (guard: PopGuard) => {
    controller.getEntries().at(-1)?.guards.add({ current: guard });
  };
  return { controller, pushes, names: listNames, guardTop };
}

describe('route stack', () => {
  it('tells its listeners and the history follower of every change', () => {
    const { controller } = stack();
    const listener = vi.fn();
    const follower = vi.fn();
    controller.subscribe(listener);
    controller.onStackChange = follower;
    void controller.push(page(), { name: '/moviepage' });
    // A replacement swaps the top route in a single update, so it counts as one change, giving
    // three calls in total.
    controller.pushReplacement(page(), { name: '/seriepage' });
    controller.pop();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(follower).toHaveBeenCalledTimes(3);
  });

  it('removes a route from the middle, completing its push, and keeps the rest in order', async () => {
    const { controller, pushes, names } = stack('/a', '/b', '/c');
    // Entry 0 is "/", so index 2 is "/b", whose promise is `pushes[1]`.
    const middle = controller.getEntries()[2];
    controller.remove(middle?.key ?? -1, 'gone');
    await expect(pushes[1]).resolves.toBe('gone');
    expect(names()).toEqual(['/', '/a', '/c']);
  });

  it('takes one back press at a time while a guard is still deciding', async () => {
    const { controller, names, guardTop } = stack('/moviepage');
    let decide: (allowed: boolean) => void = () => undefined;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    guardTop(guard);
    const exit = vi.fn();

    const first = controller.handleBack(exit);
    // Returns at once because the first press is still waiting. The guard was already called
    // during that press, so `decide` is set by now.
    await controller.handleBack(exit);
    decide(true);
    await first;
    expect(guard).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/']);

    // The finished press released the lock. Only "/" is left, so this one goes to `exit`.
    await controller.handleBack(exit);
    expect(exit).toHaveBeenCalledOnce();
  });
});
