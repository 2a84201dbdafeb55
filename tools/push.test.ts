/*
 * Tests the two halves of the push command: readPushArgs, which turns arguments and environment
 * into a request, and sendPush, which posts it. The second half runs against a real server on a
 * loopback port with an in-memory database. That test holds an event stream open as a subscriber
 * while it sends, so it sees the message come out at the other end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { buildServer } from '../server/app.ts';
import { createEmptyCatalogue } from '../server/seed.ts';
import { readPushArgs, sendPush } from './push.ts';

describe('push command', () => {
  it('reads the token from the environment or the token file, and needs a title', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vz-push-'));
    try {
      const file = join(dir, 'token');
      // The newline at the end must not reach the token, as it would end up in the Authorization
      // header; readPushArgs trims it.
      writeFileSync(file, 'token-from-the-file-0123\n');
      expect(readPushArgs(['--title', 'T'], { PUSH_ADMIN_TOKEN_FILE: file, PORT: '4321' })).toEqual(
        {
          server: 'http://127.0.0.1:4321',
          token: 'token-from-the-file-0123',
          title: 'T',
          body: '',
        },
      );
      // Both sources are set here, and the variable wins over the file.
      expect(
        readPushArgs(['--title', 'T', '--server', 'http://h:1/'], {
          PUSH_ADMIN_TOKEN: 'env-token-0123456789',
          PUSH_ADMIN_TOKEN_FILE: file,
        }).token,
      ).toBe('env-token-0123456789');
      // A token file that does not exist counts as no token, so the error names the missing token
      // and not a failed read.
      expect(() =>
        readPushArgs(['--title', 'T'], { PUSH_ADMIN_TOKEN_FILE: join(dir, 'none') }),
      ).toThrow(/No push admin token/);
      expect(() =>
        readPushArgs(['--body', 'B'], { PUSH_ADMIN_TOKEN: 'env-token-0123456789' }),
      ).toThrow(/--title/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends a message that a subscribed app receives', async () => {
    const db = new Database(':memory:');
    createEmptyCatalogue(db);
    const token = 'push-test-token-0123456789';
    const app = await buildServer({ db, pushAdminToken: token });
    // Port 0 lets the system choose a free port, which is read back from the bound address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const server = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`;
    const controller = new AbortController();
    try {
      const stream = await fetch(`${server}/push/events`, { signal: controller.signal });
      const reader = stream.body?.getReader();
      if (!reader) throw new Error('no stream');
      const decoder = new TextDecoder();
      // Waiting for the first chunk before sending means the stream is already flowing when the
      // message goes out.
      let text = decoder.decode((await reader.read()).value);
      const link = `${server}/s/abcdefg`;
      const answer = await sendPush({ server, token, title: 'Tonight', body: 'A new title', link });
      expect(answer.status).toBe(200);
      while (!text.includes('\ndata: ')) text += decoder.decode((await reader.read()).value);
      expect(text).toContain(
        JSON.stringify({ id: 1, title: 'Tonight', body: 'A new title', data: { dyn_link: link } }),
      );
      expect(
        (await sendPush({ server, token: 'wrong-token-0123456789', title: 'x', body: '' })).status,
      ).toBe(403);
    } finally {
      // The subscriber lets go of its stream first, then the server closes, and the database goes
      // last because the server was built on it.
      controller.abort();
      await app.close();
      db.close();
    }
  });
});
