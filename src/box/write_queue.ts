// The order in which a box reaches its file: changes and tasks one after another, with changes
// started together handed over as one batch.

/** A change waiting for its frame to be written, settled by whoever writes the batch. */
export interface ChangeJob<C> {
  kind: 'change';
  change: C;
  bytes: Uint8Array;
  resolve: () => void;
  reject: (error: unknown) => void;
}

type Job<C> =
  | ChangeJob<C>
  | {
      kind: 'task';
      run: () => Promise<void>;
      resolve: () => void;
      reject: (error: unknown) => void;
    };

/** Changes started together go to the file in one call, up to this many bytes. */
const MAX_BATCH_BYTES = 1 << 20;

export class WriteQueue<C> {
  private readonly jobs: Job<C>[] = [];
  private draining = false;

  /** `writeBatch` settles every job of the batch, or hands the untried ones to `requeue`. */
  constructor(private readonly writeBatch: (batch: ChangeJob<C>[]) => Promise<void>) {}

  /** Queues the frame of a change; settles when it is in the file or has failed. */
  change(change: C, bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.enqueue({ kind: 'change', change, bytes, resolve, reject });
    });
  }

  /** Runs `run` after every change and task queued before it. */
  task(run: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.enqueue({ kind: 'task', run, resolve, reject });
    });
  }

  /** Puts changes of a batch that were not tried back at the head, in their order. */
  requeue(jobs: ChangeJob<C>[]): void {
    this.jobs.unshift(...jobs);
  }

  private enqueue(job: Job<C>): void {
    this.jobs.push(job);
    if (!this.draining) {
      this.draining = true;
      // Started on the next microtask, so that changes started together share one write.
      void Promise.resolve().then(() => this.drain());
    }
  }

  private async drain(): Promise<void> {
    for (;;) {
      const head = this.jobs[0];
      if (!head) break;
      if (head.kind === 'task') {
        this.jobs.shift();
        try {
          await head.run();
          head.resolve();
        } catch (error) {
          head.reject(error);
        }
        continue;
      }
      const batch: ChangeJob<C>[] = [];
      let size = 0;
      for (const job of this.jobs) {
        if (job.kind !== 'change') break;
        if (batch.length > 0 && size + job.bytes.length > MAX_BATCH_BYTES) break;
        batch.push(job);
        size += job.bytes.length;
      }
      this.jobs.splice(0, batch.length);
      await this.writeBatch(batch);
    }
    this.draining = false;
  }
}
