/**
 * The service report over 30 days of a 300-room hotel (about 100,000 events), next to reading the same
 * events once from the history file (the reference: the report may cost at most three times that).
 * Figures are medians of repeated runs after a warm-up: the pure computation, and the whole endpoint
 * over HTTP (token check, computation, JSON answer) against the local stack.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EventStore } from '../server/backend/events';
import { serviceReport } from '../server/backend/serviceReport';
import { call, signInWithPassword } from '../server/backend/testSupport';
import { HARBOR } from '../server/seed/demoData';
import { serviceHistory } from '../server/seed/serviceHistory';
import { startStack } from '../server/stack';
import type { BenchRow } from './types';

/**
 * One device per room, so this also sets the number of devices in the history.
 */
const ROOMS = 300;
const DAYS = 30;
const RUNS = 9;
const ZONE = 'America/New_York';

/**
 * Sorts a copy, leaving the caller's order alone. Nine values give index 4, the true middle; an
 * even count gives the lower of the two middle values, so four values give index 1.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Calls fn once unmeasured as the warm-up, then times each run separately. Awaiting the result
 * lets plain and async functions share it, and an error in any run rejects the whole measurement.
 */
async function timed(runs: number, fn: () => unknown): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export async function run(): Promise<BenchRow[]> {
  // A fixed end keeps the history independent of the day the benchmark runs. Noon UTC is 07:00 in
  // New York, so December 24 is only partly covered there.
  const endMs = Date.parse('2026-12-24T12:00:00.000Z');
  // Thirty rooms to a floor: index 0 is room 101, 29 is 130, 30 is 201 and 299 is 1030.
  const rooms = Array.from({ length: ROOMS }, (_, i) => 100 * (1 + Math.floor(i / 30)) + (i % 30) + 1);
  const history = serviceHistory({
    company: HARBOR,
    timeZone: ZONE,
    days: DAYS,
    endMs,
    devices: rooms.map((room, i) => ({ serialNumber: `BENCH${i}`, alias: String(room) })),
    rooms,
    staff: Array.from({ length: 25 }, (_, i) => ({ userEmail: `staff${i}@harbor.example`, weight: 1 + (i % 4) })),
    traysPerDeviceDay: 1.9,
    slowDays: [4, 11, 19],
    seed: 300,
  });
  // Both ends count: 7 days of November and 23 of December make the 30 days. It stops at December
  // 23, the last complete local day before endMs.
  const range = { from: '2026-11-24', to: '2026-12-23' };
  const options = { ...range, timeZone: ZONE, companyKey: HARBOR, isDoubleClickEnabled: true };

  const dir = mkdtempSync(path.join(tmpdir(), 'bench-service-'));
  const stack = await startStack({ quiet: true });
  try {
    // Puts the events into the temporary directory first, so that the stores opened below have
    // something to load.
    new EventStore(dir).replaceAll(history);
    // A new store for each run, so that every run loads the directory again instead of reusing an
    // instance that already holds the events.
    const readOnce = await timed(RUNS, () => new EventStore(dir).size);
    // Loaded outside the timing, so the next figure is the computation alone.
    const events = new EventStore(dir).all();
    const compute = await timed(RUNS, () => serviceReport(events, options));

    // The stack has its own store, separate from the temporary one; it gets the same history so
    // that the endpoint and the direct computation work on equal data.
    stack.backend.events.replaceAll(history);
    // Signing in once, before the timing, keeps it out of the endpoint figure; every request
    // reuses the token.
    const { idToken } = await signInWithPassword(stack.authUrl, 'admin@harbor.example', stack.demoPassword);
    const query = `/reports/service?companyKey=${HARBOR}&from=${range.from}&to=${range.to}`;
    // An unmeasured request that stops the benchmark early, with the start of the answer in the
    // error. Its body and length also supply the call count and KB in the note.
    const first = await call(stack.backendUrl, query, { token: idToken });
    if (first.status !== 200) throw new Error(`the endpoint answered ${first.status}: ${first.text.slice(0, 200)}`);
    // The status is checked on every run, since a quick error answer would otherwise pass for a
    // fast report.
    const endpoint = await timed(RUNS, async () => {
      const answer = await call(stack.backendUrl, query, { token: idToken });
      if (answer.status !== 200) throw new Error(`the endpoint answered ${answer.status}`);
    });
    const label = `${history.length.toLocaleString('en-US')} events`;
    return [
      {
        name: `service history read once, ${label}`,
        value: round(readOnce),
        unit: 'ms',
        note: 'reference: events.jsonl parsed into the store',
      },
      {
        name: `service report computed, ${label}`,
        value: round(compute),
        unit: 'ms',
        note: `${(compute / readOnce).toFixed(2)}x the read; goal within 3x`,
      },
      {
        name: `GET /reports/service, 30 days, ${ROOMS} rooms`,
        value: round(endpoint),
        unit: 'ms',
        note: `${(endpoint / readOnce).toFixed(2)}x the read (${(first.body as { calls: number }).calls} calls, ${Math.round(first.text.length / 1024)} KB answer); goal within 3x`,
      },
    ];
  } finally {
    // The stack stops before the directory is removed, and both happen even when a measurement
    // throws.
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
