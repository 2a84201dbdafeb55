/*
 * Exercises buildIsStale on a throwaway project in the temp folder, through three states in turn:
 * no build yet, a build newer than its sources, and a source touched after the build. File times
 * are set by hand, so the outcome does not depend on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { buildIsStale } from './prepare.ts';

describe('build freshness', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function project(): { dist: string; source: string } {
    dir = mkdtempSync(join(tmpdir(), 'vz-build-'));
    mkdirSync(join(dir, 'src', 'view'), { recursive: true });
    const source = join(dir, 'src', 'view', 'page.tsx');
    writeFileSync(source, 'export {};');
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const at = new Date('2026-01-01T00:00:00Z');
    utimesSync(source, at, at);
    // newestMtime counts folder times too, and creating entries has just set them to now, so they
    // are moved back after the writes.
    utimesSync(join(dir, 'src', 'view'), at, at);
    utimesSync(join(dir, 'src'), at, at);
    utimesSync(join(dir, 'index.html'), at, at);
    return { dist: join(dir, 'dist'), source };
  }

  it('asks for a build when there is none, or a source is newer than it', () => {
    const { dist, source } = project();
    expect(buildIsStale(dir, dist)).toBe(true);
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    expect(buildIsStale(dir, dist)).toBe(false);
    // A minute ahead of the clock is clearly later than the index.html just written.
    const later = new Date(Date.now() + 60_000);
    utimesSync(source, later, later);
    expect(buildIsStale(dir, dist)).toBe(true);
  });
});
