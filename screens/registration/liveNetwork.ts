/**
 * The React Native test environment stubs `fetch` and has no WebSocket; the firebase SDK needs both to
 * reach the local servers and picks the WebSocket class up when it loads. Import this first.
 */
import type * as http from 'node:http';

type NodeFetch = (url: unknown, init?: Record<string, unknown>) => Promise<unknown>;
const nodeFetch = jest.requireActual<NodeFetch>('node-fetch');
const { Agent: HttpAgent } = jest.requireActual<typeof http>('node:http');
// Idle keep-alive connections would hold the test run open after the servers close.
const agent: http.Agent = new HttpAgent({ keepAlive: false });

globalThis.fetch = ((url: unknown, init?: Record<string, unknown>) => nodeFetch(url, { ...init, agent })) as typeof fetch;
(globalThis as { WebSocket?: unknown }).WebSocket = jest.requireActual('ws');

export {};
