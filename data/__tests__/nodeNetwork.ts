/**
 * The React Native test environment stubs `fetch` and has no WebSocket; the firebase SDK needs both to
 * reach the local servers, and the database client picks its WebSocket when it is first loaded. Import
 * this module before anything that loads firebase.
 */
const scope = globalThis as { WebSocket?: unknown; fetch?: unknown };
scope.WebSocket = jest.requireActual('ws');
scope.fetch = jest.requireActual('node-fetch');

export {};
