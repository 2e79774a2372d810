// A TCP relay in front of a local server that counts the bytes going each way, for tests and
// benchmarks that must see how much a client really downloads (WebSocket framing included).

import net, { type AddressInfo } from 'node:net';

export type CountingProxy = {
  /** the relay's port on 127.0.0.1 */
  port: number;
  /** bytes sent by the server towards the clients since the start (or the last reset) */
  readonly toClient: number;
  /** bytes sent by the clients towards the server */
  readonly toServer: number;
  reset(): void;
  close(): Promise<void>;
};

export async function startCountingProxy(target: { host?: string; port: number }): Promise<CountingProxy> {
  let toClient = 0;
  let toServer = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: target.host ?? '127.0.0.1', port: target.port });
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (chunk) => {
      toServer += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      toClient += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    get toClient() {
      return toClient;
    },
    get toServer() {
      return toServer;
    },
    reset() {
      toClient = 0;
      toServer = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
