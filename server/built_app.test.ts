/*
 * Requests pages and files over HTTP from a service started on a throwaway folder holding a
 * minimal build, then from one started without a build. The first suite pins the caching headers
 * and the line between app paths and 404 answers; the second pins the 503 for app paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getJson, useTestService } from './test_requests.ts';
import { startTestService, type TestService } from './test_service.ts';

describe('the built app on the service origin', () => {
  let s: TestService;
  let staticRoot: string;

  beforeAll(async () => {
    staticRoot = mkdtempSync(join(tmpdir(), 'vz-static-'));
    writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticRoot, 'sw.js'), '// worker');
    mkdirSync(join(staticRoot, 'assets'));
    writeFileSync(join(staticRoot, 'assets', 'index-abc123.js'), 'export {};');
    // The files must exist before the service starts, because serveBuiltApp looks for index.html
    // once, when it is called, and not on each request.
    s = await startTestService({ seed: false, staticRoot });
  });

  afterAll(async () => {
    await s.close();
    rmSync(staticRoot, { recursive: true, force: true });
  });

  it('serves the app for its own paths and files with fitting caching', async () => {
    for (const path of [
      '/',
      '/moviepage?movieTitle=A&releaseYear=1',
      '/seriepage?x=1',
      '/aboutUs',
    ]) {
      const answer = await fetch(s.base + path);
      expect(answer.status, path).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    }
    const asset = await fetch(`${s.base}/assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${s.base}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // A name with an extension is not an app path, so the missing file gets 404 instead of
    // index.html.
    expect((await fetch(`${s.base}/assets/missing.js`)).status).toBe(404);
    // This path has no extension, so only the API prefix check keeps it from being answered with
    // index.html.
    const api = await getJson(`${s.base}/serieSeasons/a/b/c`);
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ statusCode: 404 });
  });
});

describe('the service without a build', () => {
  const s = useTestService({ seed: false });

  it('answers app paths with 503 when the app is not built', async () => {
    const answer = await getJson(`${s.base}/moviepage?x=1`);
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ statusCode: 503 });
  });
});
