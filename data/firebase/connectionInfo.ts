import { onValue, ref, type Database } from 'firebase/database';

/**
 * The realtime SDK's own view of its link to the database: `.info/connected` flips with the WebSocket
 * (not with the host's reachability), and `.info/serverTimeOffset` is measured at each handshake.
 * Returns the function that stops both listeners.
 */
export function watchConnectionInfo(
  database: Database,
  onConnected: (connected: boolean) => void,
  onServerTimeOffset: (offsetMs: number) => void,
): () => void {
  const offConnected = onValue(ref(database, '.info/connected'), (snapshot) => onConnected(snapshot.val() === true));
  const offOffset = onValue(ref(database, '.info/serverTimeOffset'), (snapshot) => {
    const value: unknown = snapshot.val();
    if (typeof value === 'number' && Number.isFinite(value)) onServerTimeOffset(value);
  });
  return () => {
    offConnected();
    offOffset();
  };
}
