// Runs one realtime server in its own process, for tests that must kill it (`kill -9`) and start
// it again on the same data. Options come as one JSON argument; prints {"port": n} when listening.

import { startRealtimeServer, type RealtimeServerOptions } from '../realtime';

const options = JSON.parse(process.argv[2] ?? '{}') as RealtimeServerOptions;
startRealtimeServer({ quiet: true, ...options })
  .then((server) => {
    console.log(JSON.stringify({ port: server.port, url: server.url }));
    process.on('SIGTERM', () => {
      void server.close().finally(() => process.exit(0));
    });
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
