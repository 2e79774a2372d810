import fs from 'node:fs';
import path from 'node:path';

import type { TrayEvent } from '../backend/events';
import type { Tree } from '../backend/tree';
import { repoRoot } from '../shared/settings';
import { buildDemoTree, demoEvents, demoUsers, type DemoTree } from './demoData';
import { demoServiceHistory } from './demoHistory';

/** What the seed needs of the auth server: in process (its admin object) or over its admin HTTP interface. */
export type SeedAuth = {
  getUserByEmail(email: string): Promise<{ uid: string } | null>;
  createUser(input: { uid?: string; email: string; password: string }): Promise<{ uid: string }>;
  setPassword(uid: string, password: string): Promise<void>;
};

export type SeedResult = {
  uids: Record<string, string>;
  tree: DemoTree;
  events: Omit<TrayEvent, 'id'>[];
};

/** The app's version text, which the demo constants name as the latest. */
export function appVersion(): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string };
    return manifest.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** True when the namespace holds nothing yet: a fresh data directory. */
export async function isEmptyNamespace(tree: Tree): Promise<boolean> {
  const [users, companies] = await Promise.all([tree.get('users'), tree.get('companies')]);
  return users === null && companies === null;
}

/**
 * Loads the demo into one namespace, replacing whatever it held, and gives the demo accounts the demo
 * password (creating them where they do not exist yet). Returns the history for the events report.
 */
export async function seedDemo(options: {
  tree: Tree;
  auth: SeedAuth;
  password: string;
  nowMs: number;
}): Promise<SeedResult> {
  const uids: Record<string, string> = {};
  for (const user of demoUsers) {
    const existing = await options.auth.getUserByEmail(user.email);
    if (existing) {
      await options.auth.setPassword(existing.uid, options.password);
      uids[user.email] = existing.uid;
    } else {
      uids[user.email] = (
        await options.auth.createUser({ uid: user.uid, email: user.email, password: options.password })
      ).uid;
    }
  }
  const tree = buildDemoTree(options.nowMs, uids, appVersion());
  // One write of the whole namespace: a reset never leaves half of the old demo behind.
  await options.tree.set('', tree);
  return { uids, tree, events: [...demoServiceHistory(options.nowMs, uids), ...demoEvents(tree, uids)] };
}

/** The auth server's admin HTTP interface, for the seed command when the stack is running. */
export function httpSeedAuth(url: string, adminSecret: string): SeedAuth {
  const base = url.replace(/\/+$/, '');
  async function call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${base}/admin/${route}`, {
      method,
      headers: { Authorization: `Bearer ${adminSecret}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (response.status === 404 && method === 'GET') return null;
    if (!response.ok) throw new Error(`auth admin ${method} ${route.split('?')[0]} failed: ${response.status}`);
    return response.json();
  }
  return {
    getUserByEmail: async (email) =>
      (await call('GET', `users?email=${encodeURIComponent(email)}`)) as { uid: string } | null,
    createUser: async (input) => (await call('POST', 'users', input)) as { uid: string },
    setPassword: async (uid, password) =>
      void (await call('POST', `users/${encodeURIComponent(uid)}/password`, { password })),
  };
}
