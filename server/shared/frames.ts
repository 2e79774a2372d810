import type { RawData } from 'ws';

/**
 * The text of a WebSocket message. ws hands a message over as one Buffer unless the socket's
 * `binaryType` asks for another form, which no socket here does.
 */
export function frameText(data: RawData): string {
  return (data as Buffer).toString();
}
