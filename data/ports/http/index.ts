/*
 * Forwards each request to the global fetch, looked up at call time.
 */
import type { HttpPort } from './types';

export const http: HttpPort = {
  fetch: (url, init) => fetch(url, init),
};

export type { HttpPort } from './types';
