/**
 * What the journeys know of the local stack's demo data (server/seed/demoData.ts) and of the screens
 * they open it on. The demo password is the stack's own (`stack.demoPassword`), never written here.
 */
export { HARBOR, PALM } from '../server/seed/demoData';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

/** How long a journey waits for what the page should show: a busy machine draws slowly. */
export const WAIT = { timeout: 30_000 };

/** The connectivity check runs every 10 s with a 3 s time-out: a switch shows within about 13 s. */
export const GATE_WAIT = { timeout: 25_000 };

/** The demo's accounts. */
export const USERS = {
  admin: 'admin@harbor.example',
  staff: 'staff@harbor.example',
  /** Must change the first password before the board. */
  firstTime: 'new@harbor.example',
  sso: 'sso@harbor.example',
  ostrelle: 'ostrelle@harbor.example',
  palmAdmin: 'admin@palm.example',
} as const;

/** Room 101, device 1 at Harbor View: registered a few minutes before the stack started, not delivered. */
export const REGISTERED = 'HVB1001';
/** Room 102, device 2: delivered, no call yet. */
export const DELIVERED = 'HVB1002';
/** Room 103, device 3: clicked six minutes before the stack started. */
export const CLICKED = 'HVB1003';

/** Badge colours as the browser reports them. */
export const BADGE = {
  /** Registered, not yet delivered. */
  registered: 'rgb(179, 82, 0)',
  delivered: 'rgb(11, 114, 168)',
  /** Clicked, awaiting retrieval. */
  clicked: 'rgb(199, 58, 43)',
  /** Retrieved, the device still out. */
  retrieved: 'rgb(27, 127, 55)',
} as const;
