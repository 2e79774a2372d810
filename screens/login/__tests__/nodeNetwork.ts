/**
 * The React Native test environment stubs `fetch` and has no WebSocket; the firebase SDK needs both to
 * reach the local servers, and takes the WebSocket class when its module loads. Import this module
 * first, before anything that imports firebase.
 */
globalThis.fetch = jest.requireActual('node-fetch') as typeof fetch;
(globalThis as { WebSocket?: unknown }).WebSocket = jest.requireActual('ws');

export {};
