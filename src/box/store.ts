import { debugLog } from '../platform/debug_log';
import { Box, type BoxEnvironment, boxFileNames } from './box';
import { AdapterRegistry, type TypeAdapter } from './codec';
import type { BoxFile, BoxFileSystem } from './file_system';

/** A box that could not be opened: the store then has no box of that name. */
export class BoxOpenError extends Error {
  override name = 'BoxOpenError';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The boxes of one directory, each opened once, with the adapters for custom records. */
export class BoxStore {
  private fs: BoxFileSystem | undefined;
  private readonly registry = new AdapterRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();
  private suspended = false;
  private readonly log: (message: string) => void;

  constructor(options: { log?: (message: string) => void } = {}) {
    this.log = options.log ?? ((m) => debugLog(m));
  }

  /** Sets where the boxes live; done once at start-up, before any box is opened. */
  init(fileSystem: BoxFileSystem): Promise<void> {
    if (this.open.size > 0 || this.opening.size > 0) {
      return Promise.reject(new Error('The box store already has open boxes.'));
    }
    this.fs = fileSystem;
    return Promise.resolve();
  }

  get isInitialised(): boolean {
    return this.fs !== undefined;
  }

  /** Registers the adapter of a custom record type; a second one for a type id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The open box of this name (any case), opening it first when needed. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const lower = name.toLowerCase();
    if (this.suspended) {
      return Promise.reject(new BoxOpenError(`The box "${lower}" is closed: another page has it.`));
    }
    const open = this.open.get(lower);
    if (open) return Promise.resolve(open as Box<V>);
    let opening = this.opening.get(lower);
    if (!opening) {
      opening = this.startOpening(lower);
      this.opening.set(lower, opening);
    }
    return opening as Promise<Box<V>>;
  }

  /** The open box of this name; an error when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const open = this.open.get(name.toLowerCase());
    if (!open) throw new Error(`The box "${name}" is not open: open it with openBox first.`);
    return open as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box (after their started writes). */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.open.values()].map((b) => b.close()));
    await Promise.all([...this.closing.values()]);
  }

  /**
   * Closes every box once its started writes are in the file, and opens none until `resume`:
   * another page of the app takes the boxes over. Settles when every box file is released.
   */
  async suspend(): Promise<void> {
    this.suspended = true;
    await Promise.allSettled([...this.opening.values()]);
    await Promise.allSettled([...this.open.values()].map((b) => b.close()));
    await Promise.all([...this.closing.values()]);
  }

  /** Lets boxes open again after `suspend`; they are read afresh from their files. */
  resume(): void {
    this.suspended = false;
  }

  private async startOpening(lower: string): Promise<Box<unknown>> {
    try {
      await this.closing.get(lower);
      const fs = this.fs;
      if (!fs) throw new Error('The box store has no directory yet: call init first.');
      const box = await this.openFiles(lower, fs);
      this.open.set(lower, box);
      return box;
    } catch (error) {
      throw new BoxOpenError(`The box "${lower}" could not be opened: ${message(error)}`, {
        cause: error,
      });
    } finally {
      this.opening.delete(lower);
    }
  }

  private async openFiles(lower: string, fs: BoxFileSystem): Promise<Box<unknown>> {
    const names = boxFileNames(lower);
    // The lock comes first, so that a second opening cannot touch the files of the first.
    const lock = await fs.lock(names.lock);
    let file: BoxFile | undefined;
    try {
      const [hasBox, hasCompaction] = await Promise.all([
        fs.exists(names.box),
        fs.exists(names.compaction),
      ]);
      if (hasBox) {
        // A crash during compaction: the box file is whole, the compaction file may not be.
        if (hasCompaction) await fs.remove(names.compaction);
      } else if (hasCompaction) {
        this.log('Restoring compacted file.');
        await fs.rename(names.compaction, names.box);
      }
      file = await fs.open(names.box, { create: true });
      const bytes = file.readAll ? await file.readAll() : await file.read(0, await file.size());
      const env: BoxEnvironment = { fs, registry: this.registry, log: this.log };
      const box: Box<unknown> = new Box(lower, file, env, lock, (done) => {
        this.onClosing(lower, box, done);
      });
      const outcome = box.load(bytes);
      if (outcome.damagedAt !== null) {
        this.log('Recovering corrupted box.');
        // The cut-off bytes are kept beside the box for salvage, but only if the disk lets us:
        // a box that does not open loses far more than the damaged tail.
        try {
          await fs.writeFile(names.corrupt, bytes.slice(outcome.damagedAt));
        } catch (error) {
          this.log(`Saving the damaged tail of box "${lower}" failed: ${message(error)}`);
        }
        await file.truncate(outcome.damagedAt);
      }
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private onClosing(lower: string, box: Box<unknown>, done: Promise<void>): void {
    if (this.open.get(lower) === box) this.open.delete(lower);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.closing.set(lower, settled);
    void settled.then(() => {
      if (this.closing.get(lower) === settled) this.closing.delete(lower);
    });
  }
}
