/*
 * Runs followWithHistory with a real NavigatorController against a simulated browser tab. `go`
 * only queues a step, and `settle` delivers it later as a `popstate`, so the tests meet the same
 * delay as in a browser. `start` wires a fresh tab, a controller with one guarded base route and
 * an exit that steps back; the tests then compare the marks' depths, the current index and the
 * route names.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { followWithHistory, type HistoryHost } from './navigator_history';
import { NavigatorController, type PopGuard } from './navigator_stack';

/**
 * A browser tab's session history: entries, a current index, and traversals that arrive as
 * `popstate` later, as in a browser. A step past either end does nothing, as at a tab's first
 * entry.
 */
class FakeTab extends EventTarget implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private traversals: number[] = [];

  readonly history: HistoryHost['history'] = {
    state: null,
    pushState: (state: unknown) => {
      // Drops everything after the current entry before adding, as a browser does: at index 2 of
      // four entries, a push replaces the fourth.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      this.traversals.push(delta ?? 0);
    },
  };

  constructor() {
    super();
    // A getter, because the state has to follow the index as the tab moves.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  /** The browser's back and forward buttons. */
  back = () => this.traverse(-1);
  forward = () => this.traverse(1);

  /** Delivers queued traversals one by one and lets the navigator's answers settle. */
  async settle(): Promise<void> {
    for (;;) {
      // Waiting a full timer turn first lets the promises behind handleBack finish and queue their
      // own steps, so an empty queue afterwards means nothing more is coming.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const delta = this.traversals.shift();
      if (delta === undefined) return;
      this.move(delta);
    }
  }

  depths(): unknown[] {
    return this.entries.map((state) => (state as { depth?: number } | null)?.depth ?? null);
  }

  private async traverse(delta: number): Promise<void> {
    this.move(delta);
    await this.settle();
  }

  private move(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    const event = new Event('popstate');
    Object.assign(event, { state: this.entries[target] });
    this.dispatchEvent(event);
  }
}

let tab: FakeTab;
let stop: () => void = () => undefined;

function start(options: { guard?: PopGuard } = {}) {
  tab = new FakeTab();
  const controller = new NavigatorController(createElement('p'), { name: '/' });
  const guard = vi.fn(options.guard ?? (() => true));
  // The guard sits on the base route; pages opened later have none, so popping them must not call
  // it.
  controller.getEntries()[0]?.guards.add({ current: guard });
  // Leaving is a step back, as the web back button's exit does.
  const exit = vi.fn(() => {
    tab.history.go(-1);
  });
  stop = followWithHistory(controller, 'nav-test', exit, tab);
  const open = (name: string) => void controller.push(createElement('p'), { name });
  const names = () => controller.getEntries().map((entry) => entry.settings.name);
  return { controller, guard, exit, open, names };
}

afterEach(() => {
  stop();
});

describe('history sync', () => {
  it('keeps one entry per route above the base, and an in-app pop walks the history back', async () => {
    const { controller, open } = start();
    // Depth 0 is the base mark and depth 1 stands for the first route, so a back press has an
    // entry to step onto before the app is left.
    expect(tab.depths()).toEqual([0, 1]);
    open('/moviepage');
    open('/seriepage');
    expect(tab.depths()).toEqual([0, 1, 2, 3]);
    expect(tab.index).toBe(3);

    controller.pop();
    await tab.settle();
    expect(tab.index).toBe(2);
    // The pop walked back to index 2, so this push overwrites the entry left ahead of it and the
    // depths again end at 3.
    open('/about');
    expect(tab.depths()).toEqual([0, 1, 2, 3]);
    expect(tab.index).toBe(3);
  });

  it('pops the top route on the browser back button, and forward does not bring it back', async () => {
    const { names, open, guard } = start();
    open('/moviepage');
    await tab.back();
    expect(names()).toEqual(['/']);
    expect(tab.index).toBe(1);

    // Forward lands on depth 2 while the stack holds one route, so the sync walks one step back to
    // index 1.
    await tab.forward();
    expect(names()).toEqual(['/']);
    expect(tab.index).toBe(1);
    expect(guard).not.toHaveBeenCalled();
  });

  it('asks the last route on back and puts its entry back when the route stays', async () => {
    const { guard, exit } = start({ guard: () => false });
    await tab.back();
    expect(guard).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    // The press moved the tab to depth 0; once the guard has refused, the sync pushes depth 1
    // again.
    expect(tab.depths()).toEqual([0, 1]);
    expect(tab.index).toBe(1);
  });

  it('leaves past the base when the last route lets go; forward to the app counts no press', async () => {
    const { guard, exit, names } = start();
    await tab.back();
    expect(guard).toHaveBeenCalledOnce();
    expect(exit).toHaveBeenCalledOnce();

    // Nothing lies before the base entry, so the tab is still on it; forward is no back press.
    await tab.forward();
    expect(guard).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/']);
    expect(tab.index).toBe(1);
  });

  it('after a leave that could not happen, back closes a page opened next', async () => {
    const { names, open } = start();
    await tab.back();
    expect(tab.index).toBe(0);

    // The stack change ends the pending leave and the sync catches up from depth 0 to 2, one entry
    // for the first route and one for the new page.
    open('/moviepage');
    expect(tab.index).toBe(2);
    await tab.back();
    expect(names()).toEqual(['/']);
    expect(tab.index).toBe(1);
  });

  it.each(['pointerdown', 'keydown', 'pageshow'])(
    'after a leave that could not happen, a %s puts the entry back for the next back press',
    async (sign) => {
      const { guard, exit } = start();
      await tab.back();
      // The entry is pushed while the event is being dispatched, so no settling is needed before
      // the checks.
      tab.dispatchEvent(new Event(sign));
      expect(tab.depths()).toEqual([0, 1]);
      expect(tab.index).toBe(1);

      await tab.back();
      expect(guard).toHaveBeenCalledTimes(2);
      expect(exit).toHaveBeenCalledTimes(2);
    },
  );
});
