/**
 * The React Native test environment stubs `fetch` (it would go to a native module) and has no
 * WebSocket; the firebase SDK needs both to reach the local servers, and takes the WebSocket class
 * when its module loads. Import this module before anything that imports firebase.
 */
import type * as Http from 'node:http';

type NodeFetch = (url: unknown, init?: Record<string, unknown>) => Promise<unknown>;
const nodeFetch = jest.requireActual<NodeFetch>('node-fetch');
const { Agent: HttpAgent } = jest.requireActual<typeof Http>('node:http');
// Node keeps idle connections open by default, which would hold the test run open after the servers close.
const agent: Http.Agent = new HttpAgent({ keepAlive: false });

globalThis.fetch = ((url: unknown, init?: Record<string, unknown>) => nodeFetch(url, { ...init, agent })) as typeof fetch;
(globalThis as { WebSocket?: unknown }).WebSocket = jest.requireActual('ws');

export {};
