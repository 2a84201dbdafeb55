// The push channel of the web build: a server-sent-events stream that every open app
// subscribes to. A client that reconnects with Last-Event-ID receives what it missed.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  id: number;
  title: string;
  body: string;
  data: Record<string, string>;
  sentAt: number;
}

const HISTORY = 50;
const HEARTBEAT_MS = 20_000;

export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly history: PushMessage[] = [];
  private nextId = 1;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    this.heartbeat = setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get subscriberCount(): number {
    return this.clients.size;
  }

  /** Takes over a response as an event stream; `lastEventId` replays the messages after it. */
  subscribe(res: ServerResponse, headers: Record<string, string>, lastEventId?: string): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n: connected\n\n');
    const after =
      lastEventId !== undefined && /^\d+$/.test(lastEventId) ? Number(lastEventId) : undefined;
    if (after !== undefined) {
      for (const message of this.history) if (message.id > after) res.write(frame(message));
    }
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  /** Sends a message to every subscriber; answers it with the number that received it. */
  send(content: Omit<PushMessage, 'id' | 'sentAt'>): { message: PushMessage; delivered: number } {
    const message: PushMessage = { ...content, id: this.nextId, sentAt: this.now() };
    this.nextId += 1;
    this.history.push(message);
    if (this.history.length > HISTORY) this.history.shift();
    const text = frame(message);
    for (const client of this.clients) client.write(text);
    return { message, delivered: this.clients.size };
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}

function frame(message: PushMessage): string {
  const payload = { id: message.id, title: message.title, body: message.body, data: message.data };
  return `id: ${String(message.id)}\ndata: ${JSON.stringify(payload)}\n\n`;
}
