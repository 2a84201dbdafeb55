import { Capacitor } from '@capacitor/core';

import { debugLog } from '../debug_log';

/**
 * Which page of this app holds the boxes. Several browser tabs can run the app at once, but only
 * one may have the boxes open: the newest tab to claim them takes them over, and the tab that
 * held them lets go first.
 */
export interface TabHandover {
  /**
   * Takes the boxes for this tab: asks every other tab to let go and resolves true once none of
   * them holds the boxes, or false when another tab claimed them later, before this one got
   * them. While this tab holds them, a later claim from another tab runs `letGo`, which must
   * settle once this tab has closed its boxes; the other tab waits for that.
   */
  claim(letGo: () => Promise<void>): Promise<boolean>;
}

/** The Android shell runs one page in one process: nobody else can ask for the boxes. */
export const soleTabHandover = {
  claim: () => Promise.resolve(true),
} satisfies TabHandover;

export const HANDOVER_CHANNEL = 'vedozuza-vodiza:tabs';
/** Held by the tab that has the boxes, from the moment it may open them until they are closed. */
export const HOLDER_LOCK = 'vedozuza-vodiza:boxes';

/** A claim, ordered by its moment and then by the claiming tab's id. */
interface Claim {
  kind: 'claim';
  at: number;
  tab: string;
}

function isClaim(data: unknown): data is Claim {
  if (typeof data !== 'object' || data === null) return false;
  const claim = data as Partial<Claim>;
  return claim.kind === 'claim' && typeof claim.at === 'number' && typeof claim.tab === 'string';
}

function isLater(a: Claim, b: Claim): boolean {
  return a.at > b.at || (a.at === b.at && a.tab > b.tab);
}

/** The one Web Locks call the hand-over makes: an exclusive request that can be abandoned. */
export interface HolderLocks {
  request(
    name: string,
    options: { signal: AbortSignal },
    callback: () => Promise<void> | undefined,
  ): Promise<unknown>;
}

export interface WebTabHandoverDeps {
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
  locks: HolderLocks;
  now?: () => number;
  tabId?: string;
}

/**
 * Claims go to every tab over a BroadcastChannel; the holder lock is a Web Lock that the
 * claiming tab waits for, so it opens nothing before the tab that had the boxes has closed them.
 */
export class WebTabHandover implements TabHandover {
  private readonly channel: WebTabHandoverDeps['channel'];
  private readonly locks: WebTabHandoverDeps['locks'];
  private readonly now: () => number;
  private readonly tabId: string;
  /** The claim this tab stands by; null once it has given it up. */
  private mine: Claim | null = null;
  private latestSeen = 0;
  /** Ends the claim that `mine` stands for: abandons the wait, or lets go of the boxes. */
  private giveUp: (() => void) | null = null;

  constructor(deps: WebTabHandoverDeps) {
    this.channel = deps.channel;
    this.locks = deps.locks;
    this.now = deps.now ?? Date.now;
    this.tabId = deps.tabId ?? crypto.randomUUID();
    this.channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      this.onMessage(event.data);
    });
  }

  claim(letGo: () => Promise<void>): Promise<boolean> {
    if (this.mine) return Promise.reject(new Error('This tab is already claiming the boxes.'));
    // Later than every claim seen, so that "Use here" wins even if the clock went back.
    const claim: Claim = {
      kind: 'claim',
      at: Math.max(this.now(), this.latestSeen + 1),
      tab: this.tabId,
    };
    this.latestSeen = claim.at;
    this.mine = claim;
    const waiting = new AbortController();
    return new Promise<boolean>((resolve) => {
      this.giveUp = () => {
        waiting.abort();
        resolve(false);
      };
      this.locks
        .request(HOLDER_LOCK, { signal: waiting.signal }, () => {
          // Granted just as a later claim arrived: the lock goes straight on to that tab.
          if (this.mine !== claim) return undefined;
          resolve(true);
          return new Promise<void>((release) => {
            this.giveUp = () => {
              letGo()
                .catch((error: unknown) => {
                  debugLog('tabs: letting go of the boxes failed', error);
                })
                .finally(release);
            };
          });
        })
        .catch((error: unknown) => {
          if (!waiting.signal.aborted) debugLog('tabs: the holder lock failed', error);
          if (this.mine === claim) {
            this.mine = null;
            this.giveUp = null;
          }
          resolve(false);
        });
      this.channel.postMessage(claim);
    });
  }

  private onMessage(data: unknown): void {
    if (!isClaim(data) || data.tab === this.tabId) return;
    this.latestSeen = Math.max(this.latestSeen, data.at);
    const mine = this.mine;
    if (!mine) return;
    if (isLater(data, mine)) {
      const giveUp = this.giveUp;
      this.mine = null;
      this.giveUp = null;
      giveUp?.();
    } else {
      // The other tab never heard of this later claim (it started after it was sent): telling
      // it again makes it give up rather than wait for a lock this tab keeps.
      this.channel.postMessage(mine);
    }
  }
}

/** The hand-over for this page: none in the Android shell or where the browser lacks the means. */
export function createTabHandover(): TabHandover {
  if (Capacitor.isNativePlatform()) return soleTabHandover;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof BroadcastChannel === 'undefined' || !locks) {
    debugLog('tabs: no BroadcastChannel or Web Locks; a second tab cannot take the boxes over');
    return soleTabHandover;
  }
  return new WebTabHandover({ channel: new BroadcastChannel(HANDOVER_CHANNEL), locks });
}
