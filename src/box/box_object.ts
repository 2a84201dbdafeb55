import type { Box } from './box';
import type { BoxKey } from './codec';

const links = new WeakMap<BoxObject, { box: Box<unknown>; key: BoxKey }>();

/** A record stored in a box that knows its box and key once it has been put there. */
export class BoxObject {
  get box(): Box<unknown> | undefined {
    return links.get(this)?.box;
  }

  get key(): BoxKey | undefined {
    return links.get(this)?.key;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  /** Deletes this record from its box; nothing happens when it is in none. */
  delete(): Promise<void> {
    const link = links.get(this);
    return link ? link.box.delete(link.key) : Promise.resolve();
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    const link = links.get(this);
    if (!link) return Promise.reject(new Error('This record is not stored in a box.'));
    return link.box.put(link.key, this);
  }
}

/** Tells a record that it now lives in `box` under `key`. */
export function link(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxObject) links.set(value, { box, key });
}

/** Tells a record that it left `box`, unless it has moved to another key meanwhile. */
export function unlink(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (!(value instanceof BoxObject)) return;
  const current = links.get(value);
  if (current?.box === box && current.key === key) links.delete(value);
}
