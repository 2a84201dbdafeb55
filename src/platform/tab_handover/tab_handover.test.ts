/*
 * Runs several tabs inside one process to check who ends up with the boxes and in what order. Each
 * tab is a `WebTabHandover` with its own channel on a shared name, and all of them queue on one
 * lock manager, so claims and lock grants meet as they would between pages. The helpers append to
 * `events`, from which the tests read the order. `start()` has to run first in each test, because
 * the helpers use the name, locks and log it sets.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TestLockManager } from '../../testing/web_locks';
import { HOLDER_LOCK, WebTabHandover } from './index';

let channelName = '';
let channels: BroadcastChannel[] = [];
let locks: TestLockManager;
let events: string[];

function start() {
  // A new name for each test keeps its claims away from tabs that another test opened.
  channelName = `tabs-${crypto.randomUUID()}`;
  channels = [];
  locks = new TestLockManager();
  events = [];
}

afterEach(() => {
  for (const channel of channels) channel.close();
});

function openChannel(): BroadcastChannel {
  // A BroadcastChannel does not deliver a message to the object that posted it, so each tab needs
  // one of its own.
  const channel = new BroadcastChannel(channelName);
  channels.push(channel);
  return channel;
}

/** A tab of the app whose clock reads `at`. */
function tab(id: string, at = 1000): WebTabHandover {
  return new WebTabHandover({ channel: openChannel(), locks, now: () => at, tabId: id });
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Letting go that takes a while, as closing boxes behind queued writes does. */
function letGo(id: string, gate: Promise<void> = Promise.resolve()): () => Promise<void> {
  return async () => {
    events.push(`${id} lets go`);
    await gate;
    // Leaves a gap before the closing entry, in which a tab that opened the boxes too early would
    // log its `holds`.
    await nextTask();
    events.push(`${id} closed`);
  };
}

function claimed(handover: WebTabHandover, id: string, gate?: Promise<void>): Promise<boolean> {
  return handover.claim(letGo(id, gate)).then((held) => {
    events.push(`${id} ${held ? 'holds' : 'gave up'}`);
    return held;
  });
}

describe('WebTabHandover', () => {
  it('hands the boxes to a newer tab only once the holder has closed them, and back on Use here', async () => {
    start();
    const first = tab('first');
    const second = tab('second');
    expect(await claimed(first, 'first')).toBe(true);
    expect(await claimed(second, 'second')).toBe(true);
    // The clock still reads 1000, so this claim is later only because the tab has seen the second
    // tab's: a seen 1000 makes it 1001.
    expect(await claimed(first, 'first')).toBe(true);
    expect(events).toEqual([
      'first holds',
      'first lets go',
      'first closed',
      'second holds',
      'second lets go',
      'second closed',
      'first holds',
    ]);
    expect(locks.isHeld(HOLDER_LOCK)).toBe(true);
  });

  it('lets the later of two waiting claims win; the holder lets go once', async () => {
    start();
    let open = (): void => undefined;
    // The holder's letting go is held up until the earlier claimer has heard of the later one.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Claim 200 beats 100, so the holder starts letting go and stops at the gate. Claim 300 then
    // beats 200 and ends the early tab's wait; the holder has no claim left to give up, so it logs
    // nothing more.
    await claimed(tab('holder', 100), 'holder', gate);
    const early = claimed(tab('early', 200), 'early');
    const late = claimed(tab('late', 300), 'late');
    expect(await early).toBe(false);
    open();
    expect(await late).toBe(true);
    expect(events.filter((e) => e.startsWith('holder'))).toEqual([
      'holder holds',
      'holder lets go',
      'holder closed',
    ]);
    expect(events.filter((e) => !e.startsWith('holder'))).toEqual(['early gave up', 'late holds']);
  });

  it('tells a tab whose clock is behind that the boxes were claimed later; its next claim wins', async () => {
    start();
    const ahead = tab('ahead', 5000);
    await claimed(ahead, 'ahead');
    // Opened after the claim went out, so it never heard of it.
    const behind = tab('behind', 1000);
    expect(await claimed(behind, 'behind')).toBe(false);
    expect(events).toEqual(['ahead holds', 'behind gave up']);
    // The holder's answer carried 5000, so this claim goes out as 5001 although the clock reads
    // 1000.
    expect(await claimed(behind, 'behind')).toBe(true);
    expect(events.slice(2)).toEqual(['ahead lets go', 'ahead closed', 'behind holds']);
  });

  it('ignores messages on the channel that are not claims', async () => {
    start();
    const holder = tab('holder');
    await claimed(holder, 'holder');
    const stranger = openChannel();
    for (const message of [
      'claim',
      null,
      { kind: 'claim', at: 'soon', tab: 'x' },
      { kind: 'claim', at: 9999 },
      { kind: 'release', at: 9999, tab: 'x' },
    ]) {
      stranger.postMessage(message);
    }
    // Both clocks read 1000, so the ids settle it: `newcomer` sorts after `holder` and counts as
    // later.
    const newcomer = tab('newcomer');
    expect(await claimed(newcomer, 'newcomer')).toBe(true);
    expect(events).toEqual(['holder holds', 'holder lets go', 'holder closed', 'newcomer holds']);
  });
});
