/*
 * Runs requests against a live test service to check two uses of the request's origin data: the
 * Host header decides the base of image URLs, and the Origin header decides whether CORS headers
 * are sent. The tests share one service and only read from it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { rawRequest, type Rec, useTestService } from './test_requests.ts';

describe('origins on a generated catalogue', () => {
  const s = useTestService();

  it('builds image URLs on the origin the client addressed', async () => {
    const answer = await rawRequest(`${s.base}/request_movies`, {
      headers: { Host: 'phone.example:9000' },
    });
    const home = JSON.parse(answer.body.toString()) as Record<string, Rec[]>;
    // The port must survive too, since addressedOrigin copies the whole Host value once it fits
    // its pattern.
    expect(String(home.top_movies?.[0]?.feature_image)).toMatch(
      /^http:\/\/phone\.example:9000\/img\//,
    );
  });

  it('sends CORS headers to the app origins only', async () => {
    const allowed = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const capacitor = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(capacitor.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const other = await fetch(`${s.base}/request_movies`, {
      headers: { Origin: 'https://evil.example' },
    });
    // The request is still answered; only the header that lets a browser page read the answer is
    // absent.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The onRequest hook answers OPTIONS itself, so the key in this URL plays no part.
    const preflight = await fetch(`${s.base}/v1/shortLinks?key=x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4180', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});
