// Exclusive Web Locks for tests: Node and happy-dom have no `navigator.locks`. Requests for one
// name are granted one at a time in the order they came; an aborted request that is still
// waiting rejects with an AbortError, as the browser's does.

import type { HolderLocks } from '../platform/tab_handover';

type Grant = () => void;

export class TestLockManager implements HolderLocks {
  private readonly queues = new Map<string, Grant[]>();
  private readonly held = new Set<string>();

  request(
    name: string,
    options: { signal: AbortSignal },
    callback: () => Promise<void> | undefined,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const signal = options.signal;
      if (signal.aborted) {
        reject(new DOMException('The request was aborted.', 'AbortError'));
        return;
      }
      const grant: Grant = () => {
        signal.removeEventListener('abort', onAbort);
        this.held.add(name);
        Promise.resolve()
          .then(callback)
          .then(resolve, reject)
          .finally(() => {
            this.held.delete(name);
            this.next(name);
          });
      };
      const onAbort = () => {
        const queue = this.queues.get(name) ?? [];
        const at = queue.indexOf(grant);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      };
      signal.addEventListener('abort', onAbort);
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      queue.push(grant);
      if (!this.held.has(name)) this.next(name);
    });
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    this.queues.get(name)?.shift()?.();
  }
}
