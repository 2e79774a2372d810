export type ConnectivityOptions = {
  /** The address checked; any answer below 400 counts as connected. */
  url: string;
  intervalMs: number;
  timeoutMs: number;
};

/** Watches whether the app can reach its address; the listener hears every change of the flag. */
export type Connectivity = {
  watch(options: ConnectivityOptions, onChange: (isConnected: boolean) => void): () => void;
};
