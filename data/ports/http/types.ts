/** JSON requests with custom headers; the same contract as the platform's fetch. */
export type HttpPort = {
  fetch(url: string, init?: RequestInit): Promise<Response>;
};
