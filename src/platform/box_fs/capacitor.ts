import { Directory, Filesystem } from '@capacitor/filesystem';

import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
} from '../../box/file_system';
import { acquireWebLock } from './opfs';

const directory = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function readWhole(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, directory });
  if (typeof data === 'string') return fromBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

function writeWhole(path: string, bytes: Uint8Array): Promise<unknown> {
  return Filesystem.writeFile({ path, directory, data: toBase64(bytes), recursive: true });
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/** Moves `from` over `to`. */
async function replaceFile(from: string, to: string): Promise<void> {
  // Not every platform replaces on rename; were the app to stop between the two steps, the
  // next opening finds only the compaction file and restores it.
  if (await exists(to)) await Filesystem.deleteFile({ path: to, directory });
  await Filesystem.rename({ from, to, directory, toDirectory: directory });
}

/**
 * Rewrites a box file through a whole copy under the compaction file's name, renamed over it:
 * a stop halfway leaves the old file whole (and the copy is dropped at the next opening) or
 * the copy alone, which the next opening restores. Writing over the file in place could
 * leave half a watchlist.
 */
async function rewriteWhole(path: string, bytes: Uint8Array): Promise<void> {
  const copy = `${path}c`;
  await writeWhole(copy, bytes);
  await replaceFile(copy, path);
}

function touch(path: string): Promise<unknown> {
  return Filesystem.appendFile({ path, directory, data: '' });
}

/** Capacitor's file API has no positioned writes: appends are native, anything else rewrites. */
class CapacitorBoxFile implements BoxFile {
  private length: number;

  constructor(
    private readonly path: string,
    /** The bytes read when opening, handed out once by `readAll`. */
    private opened: Uint8Array | null,
  ) {
    this.length = opened?.length ?? 0;
  }

  size(): Promise<number> {
    return Promise.resolve(this.length);
  }

  async readAll(): Promise<Uint8Array> {
    const bytes = this.opened ?? (await readWhole(this.path));
    this.opened = null;
    this.length = bytes.length;
    return bytes;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const whole = await readWhole(this.path);
    this.length = whole.length;
    return whole.slice(position, position + length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.opened = null;
    if (position === this.length) {
      await Filesystem.appendFile({ path: this.path, directory, data: toBase64(bytes) });
    } else {
      const old = await readWhole(this.path);
      const next = new Uint8Array(Math.max(old.length, position + bytes.length));
      next.set(old);
      next.set(bytes, position);
      await rewriteWhole(this.path, next);
    }
    this.length = Math.max(this.length, position + bytes.length);
  }

  async truncate(size: number): Promise<void> {
    this.opened = null;
    const old = await readWhole(this.path);
    if (old.length <= size) return;
    await rewriteWhole(this.path, old.slice(0, size));
    this.length = size;
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

// Boxes of this page, for WebViews without Web Locks.
const heldHere = new Set<string>();

/** Box files in the app's private data directory, for WebViews without OPFS sync handles. */
export class CapacitorBoxFileSystem implements BoxFileSystem {
  readonly location = 'capacitor:DATA';

  exists(name: string): Promise<boolean> {
    return exists(name);
  }

  async open(name: string, options: { create: boolean }): Promise<BoxFile> {
    if (!(await this.exists(name))) {
      if (!options.create) throw new Error(`${name} does not exist.`);
      // An empty append creates a missing file and cannot shorten one that a failed check missed.
      await touch(name);
    }
    // The web implementation's stat reports the length of its base64 text, not of the file.
    return new CapacitorBoxFile(name, await readWhole(name));
  }

  readFile(name: string): Promise<Uint8Array> {
    return readWhole(name);
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    await writeWhole(name, bytes);
  }

  async remove(name: string): Promise<void> {
    if (await exists(name)) await Filesystem.deleteFile({ path: name, directory });
  }

  rename(from: string, to: string): Promise<void> {
    return replaceFile(from, to);
  }

  async lock(name: string): Promise<BoxLock> {
    if (heldHere.has(name)) throw new BoxLockedError(`${name} is locked.`);
    const release = await acquireWebLock(`box-store:${name}`);
    if (!release) throw new BoxLockedError(`${name} is locked by another page of this app.`);
    heldHere.add(name);
    try {
      await touch(name);
    } catch (error) {
      heldHere.delete(name);
      release();
      throw error;
    }
    let released = false;
    return {
      release: () => {
        if (!released) {
          released = true;
          heldHere.delete(name);
          release();
        }
        return Promise.resolve();
      },
    };
  }
}
