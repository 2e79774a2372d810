/*
 * Runs the two administrator reports over HTTP against a complete local stack. The recorded
 * history is replaced before the first test by six hand-made events, so every expected figure can
 * be worked out from them. Tests sign in through the stack's own authentication service and reuse
 * the tokens, and they only read, so their order does not matter.
 */
import { HARBOR, harborSerial, PALM } from '../seed/demoData';
import { startStack, type Stack } from '../stack';
import { call, signInWithPassword } from './testSupport';

// Real servers and scrypt-hashed passwords: generous time when the machine is busy.
jest.setTimeout(20_000);

const PASSWORD = 'Platewyn-demo-1';
let stack: Stack;
/**
 * Id tokens by e-mail address, filled on first use.
 */
const tokens: Record<string, string> = {};

/**
 * Signs in once per address: password hashing is slow by design, and the table below needs the
 * same administrator many times.
 */
async function tokenOf(email: string): Promise<string> {
  tokens[email] ??= (await signInWithPassword(stack.authUrl, email, PASSWORD)).idToken;
  return tokens[email];
}

const serial = harborSerial(3);
/**
 * For Harbor on 20 December, the click at 13:00 is answered by the claim at 13:04, which makes 240
 * seconds; the click at 15:00 stays unanswered; the double press is no call; and the event without
 * a serial number counts as skipped. That gives two calls, one answered, one skipped. The last
 * event belongs to the other company and must not show in any figure.
 */
const history = [
  {
    createdAt: '2026-12-20T13:00:00.000Z',
    company: HARBOR,
    serialNumber: serial,
    actionId: 'clicked',
    clickType: 'SINGLE',
    roomNumber: 103,
    deviceAlias: '3',
  },
  {
    createdAt: '2026-12-20T13:04:00.000Z',
    company: HARBOR,
    serialNumber: serial,
    actionId: 'claim',
    userEmail: 'staff@harbor.example',
    roomNumber: 103,
    deviceAlias: '3',
  },
  // Harbor View has staff double presses: this is no call.
  {
    createdAt: '2026-12-20T14:00:00.000Z',
    company: HARBOR,
    serialNumber: serial,
    actionId: 'clicked',
    clickType: 'DOUBLE',
    userEmail: 'staff@harbor.example',
  },
  {
    createdAt: '2026-12-20T15:00:00.000Z',
    company: HARBOR,
    serialNumber: serial,
    actionId: 'clicked',
    clickType: 'SINGLE',
  },
  { createdAt: '2026-12-20T15:00:00.000Z', company: HARBOR, actionId: 'clicked' },
  {
    createdAt: '2026-12-20T13:00:00.000Z',
    company: PALM,
    serialNumber: 'PCB2001',
    actionId: 'clicked',
    clickType: 'SINGLE',
  },
];

beforeAll(async () => {
  stack = await startStack({ quiet: true });
  // One damaged event (no device) on purpose, as a history written by an older service may hold.
  stack.backend.events.replaceAll(history as Parameters<Stack['backend']['events']['replaceAll']>[0]);
}, 30_000);

// The optional call keeps a failed start from being hidden behind a second error, as `stack` is
// then still undefined.
afterAll(async () => {
  await stack?.close();
});

/**
 * The company is fixed to Harbor, so the rows below vary only the dates; an empty query leaves
 * both dates out.
 */
const servicePath = (query: string) => `/reports/service?companyKey=${HARBOR}&${query}`;

describe('service report endpoint', () => {
  it("answers an administrator with the company's figures, in its zone", async () => {
    const answer = await call(stack.backendUrl, servicePath('from=2026-12-20&to=2026-12-20'), {
      token: await tokenOf('admin@harbor.example'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      companyKey: HARBOR,
      timeZone: 'America/New_York',
      calls: 2,
      answered: 1,
      unanswered: 1,
      medianResponseSeconds: 240,
      skipped: 1,
      byStaff: [{ email: 'staff@harbor.example', responses: 1, medianResponseSeconds: 240 }],
    });
    // 13:00 UTC is 08:00 in New York.
    expect(answer.body.byHour[8]).toEqual({ hour: 8, calls: 1, medianResponseSeconds: 240 });
    // The second call in the list is the unanswered click at 15:00, so it carries null for both
    // the time and the person.
    expect(answer.body.callList[1]).toMatchObject({ serialNumber: serial, respondedAt: null, responderEmail: null });
  });

  // Each row gives the caller, the path, the status and a piece of the message, so a refusal for
  // the wrong reason fails too. The unknown company gets 403 and not 404 because the caller's own
  // company is compared before the company is looked up. The range of a year spans far more than
  // the 92 days allowed.
  it.each([
    ['staff', 'staff@harbor.example', servicePath('from=2026-12-20&to=2026-12-20'), 403, /administrators/],
    [
      "another company's administrator",
      'admin@palm.example',
      servicePath('from=2026-12-20&to=2026-12-20'),
      403,
      /another company/,
    ],
    [
      'a company that is not theirs',
      'admin@harbor.example',
      '/reports/service?companyKey=nowhere&from=2026-12-20&to=2026-12-20',
      403,
      /another company/,
    ],
    ['no company', 'admin@harbor.example', '/reports/service?from=2026-12-20&to=2026-12-20', 400, /companyKey/],
    ['a malformed date', 'admin@harbor.example', servicePath('from=2026-12-20&to=yesterday'), 400, /to is not a date/],
    ['reversed dates', 'admin@harbor.example', servicePath('from=2026-12-21&to=2026-12-20'), 400, /after/],
    ['a range of a year', 'admin@harbor.example', servicePath('from=2025-12-20&to=2026-12-20'), 400, /at most 92/],
    ['no dates', 'admin@harbor.example', servicePath(''), 400, /YYYY-MM-DD/],
  ])('refuses %s', async (_who, email, path, status, message) => {
    const answer = await call(stack.backendUrl, path, { token: await tokenOf(email) });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(message);
  });

  // The user id header names a real administrator, so the 401 can only come from the absent bearer
  // token.
  it('wants the bearer token, not a user id alone', async () => {
    const answer = await call(stack.backendUrl, servicePath('from=2026-12-20&to=2026-12-20'), {
      userId: 'demo-harbor-admin',
    });
    expect(answer.status).toBe(401);
  });
});

describe('devices needing attention endpoint', () => {
  it("lists the demo's faulty and silent devices for an administrator, and refuses staff", async () => {
    const answer = await call(stack.backendUrl, `/reports/devices?companyKey=${HARBOR}`, {
      token: await tokenOf('admin@harbor.example'),
    });
    expect(answer.status).toBe(200);
    // The history set up above replaced the demo's, so among Harbor's devices only number 3 has a
    // guest press on record.
    const devices = answer.body.devices as { reason: string; alias: string }[];
    expect(devices).toContainEqual(expect.objectContaining({ reason: 'glitches', alias: '13', glitchCount: 3 }));
    // Device 3's guest call is in the history above; device 4's is not.
    expect(devices.filter((d) => d.reason === 'neverPressed').map((d) => d.alias)).not.toContain('3');
    expect(devices.filter((d) => d.reason === 'neverPressed').map((d) => d.alias)).toContain('4');
    const staff = await call(stack.backendUrl, `/reports/devices?companyKey=${HARBOR}`, {
      token: await tokenOf('staff@harbor.example'),
    });
    // Staff belong to this company, so it is the administrator check that turns them away, not the
    // company check.
    expect(staff.status).toBe(403);
  });
});
