// A bare client of the realtime protocol for tests that need to send what the SDK never would
// (malformed frames, huge messages) or to watch the wire itself.

import WebSocket from 'ws';

import { frameText } from '../shared/frames';

export type RawReply = { s: string; d?: unknown };
export type RawPush = { a: string; b: Record<string, unknown> };

export class RawClient {
  readonly pushes: RawPush[] = [];
  readonly controls: unknown[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: RawReply) => void>();
  private framesLeft = 0;
  private parts: string[] = [];
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.onFrame(frameText(data)));
    ws.on('close', () => {
      this.closed = true;
      // requests in flight get no answer any more
      for (const resolve of this.waiting.values()) resolve({ s: 'closed' });
      this.waiting.clear();
    });
    ws.on('error', () => undefined);
  }

  static async connect(url: string, ns: string): Promise<RawClient> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/.ws?v=5&ns=${ns}`);
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('error', reject);
      const check = () => (client.controls.length > 0 ? resolve() : setTimeout(check, 5));
      ws.once('open', check);
    });
    return client;
  }

  private onFrame(text: string): void {
    if (this.framesLeft > 0) {
      this.parts.push(text);
      if (--this.framesLeft === 0) {
        const whole = this.parts.join('');
        this.parts = [];
        this.onMessage(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      this.framesLeft = Number(text);
      return;
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    const message = JSON.parse(text) as { t: string; d: { r?: number; b?: unknown; a?: string } };
    if (message.t === 'c') {
      this.controls.push(message.d);
      return;
    }
    const d = message.d;
    if (typeof d.r === 'number') {
      this.waiting.get(d.r)?.(d.b as RawReply);
      this.waiting.delete(d.r);
    } else if (d.a) {
      this.pushes.push({ a: d.a, b: d.b as Record<string, unknown> });
    }
  }

  /** Sends a request and resolves with the server's reply body. */
  request(action: string, body: unknown): Promise<RawReply> {
    // A request on a closed connection would wait for ever.
    if (this.closed) return Promise.resolve({ s: 'closed' });
    const r = this.nextId++;
    const reply = new Promise<RawReply>((resolve) => this.waiting.set(r, resolve));
    this.sendText(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return reply;
  }

  /** Sends text as the SDK does: frames of at most 16,384 characters after a count. */
  sendText(text: string): void {
    if (text.length <= 16384) {
      this.ws.send(text);
      return;
    }
    const count = Math.ceil(text.length / 16384);
    this.ws.send(String(count));
    for (let i = 0; i < count; i++) this.ws.send(text.slice(i * 16384, (i + 1) * 16384));
  }

  close(): void {
    this.ws.close();
  }
}
