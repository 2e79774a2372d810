// The nightly report on the whole local stack: a user turns it on as the settings screen does, the
// demo command sends it into the e-mail outbox beside the password-reset mails, and the schedule
// neither repeats it nor loses it across a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sendPasswordResetEmail } from 'firebase/auth';
import { ref, update } from 'firebase/database';

import { startStack, type Stack } from '../stack';
import { createSdkClient } from '../testing/sdkClient';
import { createManualClock, type ManualClock } from './clock';
import { runNightlyCli } from './nightlyCli';

jest.setTimeout(60_000);

// 10:00 on Thursday 24 December in New York, Harbor View's zone.
const START = Date.UTC(2026, 11, 24, 15, 0);
const at = (iso: string) => new Date(iso).toISOString();

type Mail = { to: string; subject: string; text: string; kind?: string };

describe('nightly report on the local stack', () => {
  let dataDir: string;
  let clock: ManualClock;
  // Replaced at each restart within the first test, so helpers read it when called rather than
  // keeping a copy.
  let stack: Stack | null = null;

  const outbox = (): Mail[] => {
    const file = path.join(dataDir, 'outbox', 'outbox.jsonl');
    // Before the first mail there may be no file, which counts as an empty outbox.
    if (!fs.existsSync(file)) return [];
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Mail);
  };
  // Password-reset mails share the file, so reports are told apart by their kind.
  const reports = () => outbox().filter((mail) => mail.kind === 'nightly-report');

  // Runs the command in this process against the current stack. The port is read on each call,
  // since a restarted stack may listen on another one, and normal and error output go into one
  // list in the order written.
  async function nightly(argv: string[] = []): Promise<{ code: number; lines: string[] }> {
    const lines: string[] = [];
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PLATEWYN_HOST: '127.0.0.1',
      PLATEWYN_BACKEND_PORT: String(stack!.backend.port),
      PLATEWYN_DATA_DIR: dataDir,
    };
    const code = await runNightlyCli(argv, { env, out: (line) => lines.push(line), err: (line) => lines.push(line) });
    return { code, lines };
  }

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nightly-stack-'));
    clock = createManualClock(START);
  });

  afterAll(async () => {
    // The stack is closed before its data directory is removed; the optional call covers a start
    // that failed.
    await stack?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends on demand, at the hour, and never twice across a restart', async () => {
    // The clock and data directory are shared by all the starts below, so time and the record of
    // sent days carry over while the stack itself is new.
    stack = await startStack({ quiet: true, clock, dataDir });
    const admin = createSdkClient(
      { databaseURL: (ns) => stack!.realtime.databaseURL(ns), authEmulatorUrl: stack.authUrl },
      stack.namespace,
    );
    const uid = await admin.signIn('admin@harbor.example', stack.demoPassword);
    // What the settings switch writes, with the user's own rights.
    await update(ref(admin.db, `users/${uid}`), { nightly: { hasDeliveryReport: true } });
    // Puts a mail of another kind into the outbox, to show below that both kinds land in the same
    // file.
    await sendPasswordResetEmail(admin.auth, 'staff@harbor.example');
    await admin.close();

    // For Harbor View: S1 is called at 15:00, claimed at 15:03 and picked up at 15:20, giving 3
    // and 20 minutes; S2's call at 16:00 gets no answer. The Palm Cabanas click must not raise
    // Harbor View's count of 2 calls.
    stack.backend.events.replaceAll([
      { createdAt: at('2026-12-23T14:00:00Z'), company: 'harbor-view', serialNumber: 'S1', actionId: 'dropoff' },
      {
        createdAt: at('2026-12-23T15:00:00Z'),
        company: 'harbor-view',
        serialNumber: 'S1',
        actionId: 'clicked',
        clickType: 'SINGLE',
      },
      { createdAt: at('2026-12-23T15:03:00Z'), company: 'harbor-view', serialNumber: 'S1', actionId: 'claim' },
      { createdAt: at('2026-12-23T15:20:00Z'), company: 'harbor-view', serialNumber: 'S1', actionId: 'pickup' },
      {
        createdAt: at('2026-12-23T16:00:00Z'),
        company: 'harbor-view',
        serialNumber: 'S2',
        actionId: 'clicked',
        clickType: 'SINGLE',
      },
      { createdAt: at('2026-12-23T16:00:00Z'), company: 'palm-cabanas', serialNumber: 'P1', actionId: 'clicked' },
    ]);

    // The hour for the 23rd, 06:00 on the 24th, had passed before this new stack first saw the
    // company, so the schedule skips that day. On demand it still goes out, because sendNow looks
    // at days sent, not at days skipped.
    const first = await nightly();
    expect(first.code).toBe(0);
    expect(first.lines).toContain('harbor-view: report of 2026-12-23 sent to admin@harbor.example');
    expect(reports()).toEqual([
      expect.objectContaining({
        to: 'admin@harbor.example',
        subject: 'Platewyn Pro nightly report: Harbor View Hotel, Wednesday 23 December 2026',
      }),
    ]);
    expect(reports()[0].text).toContain(
      'Guest calls: 2\nDeliveries: 1\nRetrievals: 1\nMedian response to a call: 3 min 00 s\nMedian time from a call to its retrieval: 20 min 00 s\nUnanswered calls: 1\n',
    );
    // The same outbox as the password-reset mails.
    expect(outbox().some((mail) => mail.to === 'staff@harbor.example' && /reset/i.test(mail.subject))).toBe(true);

    // The day is now noted as sent, so the command reports it and adds no mail.
    const second = await nightly();
    expect(second.lines).toContain('harbor-view: report of 2026-12-23 was sent already (--again sends it once more)');
    expect(reports()).toHaveLength(1);

    // Restarted before the next 06:00, and again after it: the 24th goes out once.
    await stack.close();
    stack = await startStack({ quiet: true, clock, dataDir });
    // Passes 11:00 UTC, when the 24th falls due. The 23rd, sent by hand under the earlier stack,
    // must not come again.
    await clock.advanceTo(Date.UTC(2026, 11, 25, 11, 30)); // 06:30 on the 25th in New York
    await stack.backend.nightly.idle();
    await stack.close();
    stack = await startStack({ quiet: true, clock, dataDir });
    // The start-up run has to finish before counting, or a repeated mail could arrive after the
    // check.
    await stack.backend.nightly.idle();
    expect(reports().map((mail) => mail.subject)).toEqual([
      'Platewyn Pro nightly report: Harbor View Hotel, Wednesday 23 December 2026',
      'Platewyn Pro nightly report: Harbor View Hotel, Thursday 24 December 2026',
    ]);

    // It is 06:30 on the 25th in New York, so the previous day is the 24th, which the schedule has
    // sent. Forcing it makes three reports: the 23rd once and the 24th twice.
    expect((await nightly(['--again'])).lines).toContain(
      'harbor-view: report of 2026-12-24 sent to admin@harbor.example',
    );
    expect(reports()).toHaveLength(3);
  });

  it('refuses unknown arguments', async () => {
    // The helper needs the port of the stack the first test left running, although the argument is
    // refused before any request is made.
    const result = await nightly(['--now']);
    expect(result.code).toBe(2);
    expect(result.lines).toEqual(['Unknown argument --now.', 'Usage: npm run nightly [-- --again]']);
  });
});
