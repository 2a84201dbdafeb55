/*
 * Exercises the push channel over real HTTP, reading the event stream chunk by chunk. One test
 * subscribes, sends a message with the admin token and follows the message's short link back to
 * the long link behind it; the other closes a service while a stream is still open. The
 * subscription has to be confirmed before the send, or the delivery count of one could not be
 * relied on.
 */
import { describe, expect, it } from 'vitest';

import { getJson, useTestService } from '../test_requests.ts';
import { startTestService, TEST_PUSH_TOKEN as TOKEN } from '../test_service.ts';

describe('the push channel', () => {
  const s = useTestService({ seed: false });

  it('pushes a message to subscribers only with the admin token', async () => {
    const send = (auth: string | undefined) =>
      fetch(`${s.base}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
        body: JSON.stringify({
          title: 'New',
          body: 'Star Road is here',
          link: 'http://127.0.0.1/moviepage?movieTitle=Star%20Road',
        }),
      });
    // No header at all is 401, while a well-formed header with a different token is 403.
    expect((await send(undefined)).status).toBe(401);
    expect((await send('Bearer wrong-token')).status).toBe(403);

    const controller = new AbortController();
    const stream = await fetch(`${s.base}/push/events`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body?.getReader();
    if (!reader) throw new Error('no stream');
    const decoder = new TextDecoder();
    // Waiting for the greeting proves that the subscription is in place before anything is sent. A
    // line starting with a colon is a comment in an event stream, so event clients ignore it.
    let text = decoder.decode((await reader.read()).value);
    expect(text).toContain(': connected');

    const sent = await send(`Bearer ${TOKEN}`);
    expect(sent.status).toBe(200);
    const answer = (await sent.json()) as { delivered: number; data: { dyn_link: string } };
    expect(answer.delivered).toBe(1);
    // The event can arrive in a later chunk than the greeting, so chunks are appended until a data
    // field appears at the start of a line.
    while (!text.includes('\ndata: ')) text += decoder.decode((await reader.read()).value);
    const data = /data: (.*)\n/.exec(text)?.[1] ?? '';
    const message = JSON.parse(data) as { title: string; body: string; data: { dyn_link: string } };
    expect(message).toMatchObject({ title: 'New', body: 'Star Road is here' });
    expect(message.data.dyn_link).toBe(answer.data.dyn_link);
    // The subscriber got a short link in place of the long one; resolving it must give back
    // exactly the link passed to the send.
    const resolved = await getJson(
      `${s.base}/links/resolve?link=${encodeURIComponent(message.data.dyn_link)}`,
    );
    expect(resolved.body).toMatchObject({
      link: 'http://127.0.0.1/moviepage?movieTitle=Star%20Road',
    });
    // Without this the client side of the stream would stay open after the test.
    controller.abort();
  });

  it('ends open streams when the service closes, so that closing does not wait on them', async () => {
    // This test closes its service, so it starts one of its own instead of using the shared one.
    const own = await startTestService({ seed: false });
    const stream = await fetch(`${own.base}/push/events`);
    const reader = stream.body?.getReader();
    if (!reader) throw new Error('no stream');
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    // If closing waited for the open stream, this await would hang until the test times out. The
    // reads that follow must then come to an end as well.
    await own.close();
    let done = false;
    while (!done) done = (await reader.read()).done;
  });
});
