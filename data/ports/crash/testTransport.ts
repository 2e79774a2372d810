/** Tests only: a transport for the crash SDK that keeps every envelope instead of sending it. */
import { createTransport } from '@sentry/core';

import type { CrashInitOptions } from './types';

type Item = Record<string, unknown> & { exception?: { values?: Record<string, unknown>[] }; user?: unknown };

export function recordingTransport(options: { hold?: () => Promise<void> } = {}) {
  const envelopes: string[] = [];
  const transport: NonNullable<CrashInitOptions['transport']> = (transportOptions) =>
    createTransport(transportOptions, async (request) => {
      await options.hold?.();
      envelopes.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    });
  /** The payloads of the items of one type, in the order they were sent. */
  const items = (type: string): Item[] =>
    envelopes.flatMap((envelope) => {
      const lines = envelope.split('\n').filter(Boolean).slice(1);
      const found: Item[] = [];
      for (let at = 0; at + 1 < lines.length; at += 2) {
        if ((JSON.parse(lines[at]) as { type?: string }).type === type) found.push(JSON.parse(lines[at + 1]) as Item);
      }
      return found;
    });
  return { envelopes, transport, items };
}
