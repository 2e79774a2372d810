import fs from 'node:fs';
import path from 'node:path';

import type { User as UserRecord } from '#/data/records';

/** One device a notification went to. The push token itself is never kept here, logged or shown. */
export type PushTarget = { userId: string; email?: string; deviceId: string };

export type PushKind = 'prompt' | 'alert' | 'reminder' | 'test' | 'escalation';

export type PushMessage = {
  id: number;
  sentAt: string;
  kind: PushKind;
  company?: string;
  title: string;
  body: string;
  targets: PushTarget[];
  /** Staff the message was meant for who have no registered device: nothing reached them. */
  unreachable: { userId: string; email?: string }[];
};

/** The devices of a user that pushes go to: entries of `devicesRN` that still carry a token. */
export function devicesOf(userId: string, user: UserRecord): PushTarget[] {
  const entries = user.devicesRN && typeof user.devicesRN === 'object' ? Object.entries(user.devicesRN) : [];
  return entries
    .filter(([, entry]) => entry && typeof entry === 'object' && typeof entry.token === 'string' && entry.token !== '')
    .map(([deviceId]) => ({ userId, email: user.email, deviceId }));
}

/**
 * The local stand-in of the push service: every notification the service sends is kept here (and in
 * `push-outbox.jsonl` of the data directory) with the devices it was addressed to, for the outbox page.
 */
export class PushOutbox {
  private messages: PushMessage[] = [];
  private readonly file: string | null;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  constructor(
    directory: string | null,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.file = directory ? path.join(directory, 'push-outbox.jsonl') : null;
    if (this.file && fs.existsSync(this.file)) {
      for (const line of fs.readFileSync(this.file, 'utf8').split('\n')) {
        if (!line.trim()) continue;
        try {
          this.messages.push(JSON.parse(line) as PushMessage);
        } catch {
          // A line cut short by a crash: the outbox is a log for people, the rest still reads.
        }
      }
    }
  }

  send(message: Omit<PushMessage, 'id' | 'sentAt'> & { sentAt?: string }): PushMessage {
    const stored: PushMessage = {
      ...message,
      id: (this.messages[this.messages.length - 1]?.id ?? 0) + 1,
      sentAt: message.sentAt ?? new Date().toISOString(),
    };
    this.messages.push(stored);
    if (this.file) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.appendFileSync(this.file, `${JSON.stringify(stored)}\n`);
    }
    const who = stored.targets.map((target) => target.email ?? target.userId);
    this.log(
      `push #${stored.id} ${stored.kind} "${stored.title}" -> ${stored.targets.length} device(s)` +
        (who.length > 0 ? ` of ${[...new Set(who)].join(', ')}` : ''),
    );
    for (const listener of this.listeners) listener(stored);
    return stored;
  }

  /** Messages newer than `afterId`, oldest first. */
  list(afterId = 0): PushMessage[] {
    return this.messages.filter((message) => message.id > afterId);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
