// A separate Node process that competes for boxes, driven line by line on stdin:
//   open NAME   open the box, put WRITES values one after another, report what was acknowledged
//   close NAME  close it again (the box stays held until then)
// Answers are JSON lines on stdout; "ready" comes first, once everything is loaded.
import { createInterface } from 'node:readline';

import type { Box } from '../box/box';
import { NodeBoxFileSystem } from '../box/node_file_system';
import { BoxStore } from '../box/store';

const [dir, id, writes] = process.argv.slice(2);
if (!dir || !id) throw new Error('Usage: lock_contender DIR ID [WRITES]');
const count = Number(writes ?? 20);

const store = new BoxStore({ log: () => undefined });
void store.init(new NodeBoxFileSystem(dir));
const held = new Map<string, Box>();

function say(message: object): void {
  process.stdout.write(JSON.stringify(message) + '\n');
}

async function openAndWrite(name: string): Promise<void> {
  let box: Box;
  try {
    box = await store.openBox(name);
  } catch (error) {
    say({ name, id, opened: false, error: String(error) });
    return;
  }
  held.set(name, box);
  const acked: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = `${id}-${i}`;
    try {
      await box.put(key, i);
      acked.push(key);
    } catch {
      break;
    }
  }
  say({ name, id, opened: true, pid: process.pid, acked });
}

async function close(name: string): Promise<void> {
  await held.get(name)?.close();
  held.delete(name);
  say({ name, id, closed: true });
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [command, name] = line.split(' ');
  if (!name) return;
  if (command === 'open') void openAndWrite(name);
  if (command === 'close') void close(name);
});
lines.on('close', () => {
  void store.closeAll().then(() => process.exit(0));
});
say({ ready: true, id });
