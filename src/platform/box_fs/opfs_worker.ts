// File I/O of the box store in the browser's private file system, through sync access
// handles: they exist only in dedicated workers, and are what makes small appends fast.

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

/**
 * `id` comes back unchanged in the response. `handle` is a number that an earlier 'open' returned,
 * and `name` is an entry directly in the origin's root directory.
 */
export type OpfsRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'exists' | 'readFile' | 'remove' | 'touch'; name: string }
  | { id: number; op: 'open'; name: string; create: boolean }
  | { id: number; op: 'writeFile'; name: string; bytes: Uint8Array }
  | { id: number; op: 'rename'; name: string; to: string }
  | { id: number; op: 'size' | 'flush' | 'close' | 'readAll'; handle: number }
  | { id: number; op: 'read'; handle: number; position: number; length: number }
  | { id: number; op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; size: number }
  | { id: number; op: 'writeSequence'; handle: number; position: number; chunks: Uint8Array[] };

export type OpfsResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
/**
 * Handles given out by 'open' and not yet closed. Handles that live for one request only are not
 * entered. The name is kept so that requests by name can find a file that is already open.
 */
const open = new Map<number, { name: string; access: SyncAccessHandle }>();
let nextHandle = 1;
let root: Promise<FileSystemDirectoryHandle> | undefined;

function directory(): Promise<FileSystemDirectoryHandle> {
  // The promise itself is cached, so requests that arrive together share one lookup.
  root ??= navigator.storage.getDirectory();
  return root;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * With `create` false a missing file rejects with NotFoundError, which 'exists' turns into false.
 */
async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle> {
  return (await (await directory()).getFileHandle(name, { create })) as OpfsFileHandle;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page that is being reloaded may still hold the handle for a moment: wait for it. */
async function accessHandle(name: string, create: boolean): Promise<SyncAccessHandle> {
  const file = await fileHandle(name, create);
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      // Attempts count from 0 to 20: up to 21 tries with 20 waits of 50 ms, about one second. Any
      // other error is passed on at once.
      if (!isNamed(error, 'NoModificationAllowedError') || attempt >= 20) throw error;
      await sleep(50);
    }
  }
}

function handle(id: number): SyncAccessHandle {
  const entry = open.get(id);
  if (!entry) throw new Error(`File handle ${id} is not open.`);
  return entry.access;
}

function openByName(name: string): SyncAccessHandle | undefined {
  for (const entry of open.values()) if (entry.name === name) return entry.access;
  return undefined;
}

function readAll(access: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  const n = access.read(bytes, { at: 0 });
  // A short read is copied to its exact length, so the buffer that is later transferred holds no
  // unused tail.
  return n === bytes.length ? bytes : bytes.slice(0, n);
}

/**
 * One write may take fewer bytes than offered. For 10 bytes at 100 of which 6 are taken, the next
 * round writes the remaining 4 at 106. A count of zero must throw, or the loop would never end.
 */
function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = access.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('The file system took no bytes (is the disk full?).');
    done += n;
  }
}

/**
 * `work` has to finish synchronously: the handle closes as soon as it returns, and a promise would
 * still be running then. A missing file is created.
 */
async function withAccess<T>(name: string, work: (a: SyncAccessHandle) => T): Promise<T> {
  // Access handles are exclusive, so a second one for the same file would be refused. The open one
  // is borrowed and left open for its owner.
  const already = openByName(name);
  if (already) return work(already);
  const access = await accessHandle(name, true);
  try {
    return work(access);
  } finally {
    access.close();
  }
}

/**
 * The cases that work on a handle number contain no await, so they run to the end in the order
 * their messages arrive. The cases that await can interleave with other requests.
 */
async function handleRequest(
  r: OpfsRequest,
): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (r.op) {
    case 'probe': {
      const access = await accessHandle('.box-probe', true);
      // The probe file can only be removed once its handle is closed.
      access.close();
      await (await directory()).removeEntry('.box-probe');
      return { value: true };
    }
    case 'exists':
      try {
        await fileHandle(r.name, false);
        return { value: true };
      } catch (error) {
        if (isNamed(error, 'NotFoundError')) return { value: false };
        throw error;
      }
    case 'touch':
      await fileHandle(r.name, true);
      return { value: null };
    case 'open': {
      const access = await accessHandle(r.name, r.create);
      const id = nextHandle++;
      open.set(id, { name: r.name, access });
      return { value: id };
    }
    case 'readFile': {
      // `withAccess` would create a missing file; this check makes the read reject with
      // NotFoundError instead.
      await fileHandle(r.name, false);
      const bytes = await withAccess(r.name, readAll);
      // Moves the buffer to the page without a copy; `bytes` must not be used here afterwards.
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'writeFile':
      await withAccess(r.name, (access) => {
        // Without this, content shorter than the old would leave the old tail behind it.
        access.truncate(0);
        writeAll(access, r.bytes, 0);
        access.flush();
      });
      return { value: null };
    case 'remove':
      // An open file is refused, while a missing one counts as removed.
      if (openByName(r.name)) throw new Error(`${r.name} is open.`);
      try {
        await (await directory()).removeEntry(r.name);
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
      return { value: null };
    case 'rename': {
      if (openByName(r.name) || openByName(r.to)) throw new Error('Close both files first.');
      const file = await fileHandle(r.name, false);
      try {
        await file.move(r.to);
      } catch (error) {
        // Browsers that refuse to replace an existing target.
        if (!isNamed(error, 'InvalidModificationError')) throw error;
        await (await directory()).removeEntry(r.to);
        await file.move(r.to);
      }
      return { value: null };
    }
    case 'size':
      return { value: handle(r.handle).getSize() };
    case 'readAll': {
      const bytes = readAll(handle(r.handle));
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'read': {
      const bytes = new Uint8Array(r.length);
      const n = handle(r.handle).read(bytes, { at: r.position });
      // Near the end of the file fewer bytes come back: asking for 100 with 40 left returns 40.
      const out = n === r.length ? bytes : bytes.slice(0, n);
      return { value: out, transfer: [out.buffer] };
    }
    case 'write':
      writeAll(handle(r.handle), r.bytes, r.position);
      return { value: null };
    case 'writeSequence': {
      const access = handle(r.handle);
      let at = r.position;
      for (let i = 0; i < r.chunks.length; i++) {
        const chunk = r.chunks[i] ?? new Uint8Array(0);
        try {
          writeAll(access, chunk, at);
        } catch (error) {
          try {
            // Cuts off the part of the failed chunk that was written and keeps the chunks before
            // it. With position 100 and chunks of 10, 20 and 30 bytes, a failure in the third cuts
            // the file to 130 and reports `written` as 2.
            access.truncate(at);
          } catch {
            // the next write overwrites the rest; the next opening drops what remains
          }
          const e = error instanceof Error ? error : new Error(String(error));
          // Sent as a successful answer, because an error answer has no room for the count.
          return { value: { written: i, error: { name: e.name, message: e.message } } };
        }
        at += chunk.length;
      }
      return { value: { written: r.chunks.length } };
    }
    case 'truncate':
      handle(r.handle).truncate(r.size);
      return { value: null };
    case 'flush':
      handle(r.handle).flush();
      return { value: null };
    case 'close': {
      const entry = open.get(r.handle);
      // Removed first, so the number is gone even if closing throws. An unknown number is ignored.
      open.delete(r.handle);
      entry?.access.close();
      return { value: null };
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handleRequest(request).then(
    ({ value, transfer }) => {
      scope.postMessage({ id: request.id, ok: true, value }, transfer);
    },
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    },
  );
};
