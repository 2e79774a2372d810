/**
 * The company back-end service: one function per endpoint. A network failure or an error status fails
 * that call only (with a `BackendError`); nothing is retried. Calls that carry `Authorization` take the
 * ID token current at the time of the request.
 */
import { config } from './config';
import { log } from './log';
import { http } from './ports/http';
import type { Tray } from './records';
import { getUserToken } from './session';

/** A request that reached the service and got an error status, or that never got an answer. */
export class BackendError extends Error {
  /** The HTTP status; absent when the request failed at the network level or timed out. */
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'BackendError';
    this.status = status;
  }
}

/** A request that hangs would otherwise keep a sign-in or a spinner waiting without end. */
export const REQUEST_TIMEOUT_MS = 20_000;

type Options = {
  /** The address; defaults to the configured one of the endpoint. */
  url?: string;
  /** Where the bearer token comes from; defaults to the signed-in account's current token. */
  getToken?: () => Promise<string | undefined>;
  /** The HTTP client; defaults to the platform's. */
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  timeoutMs?: number;
};

type Request = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  userId?: string;
  bearer?: boolean;
  body?: unknown;
};

async function send(request: Request, options: Options = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.userId !== undefined) headers['Authorized-User-Id'] = request.userId;
  headers['Content-Type'] = 'application/json';
  if (request.bearer) {
    const token = await (options.getToken ?? getUserToken)();
    headers.Authorization = 'Bearer ' + (token ?? '');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await (options.fetch ?? http.fetch)(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
  } catch (error) {
    throw new BackendError(`${request.method} ${pathOf(request.url)} failed: ${describe(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) {
    throw new BackendError(`${request.method} ${pathOf(request.url)} answered ${response.status}`, response.status);
  }
  return response;
}

// Addresses carry query values typed by staff; log the path only.
function pathOf(url: string): string {
  return url.split('?')[0];
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'AbortError' ? 'timed out' : error.message;
  return String(error);
}

/** Body of the prompt and internal-alert requests. */
export type TrayAlertBody = {
  /** The tray's company and device serial number. */
  company: string;
  serialNumber: string;
  /** The acting user's id and e-mail. */
  userId: string;
  email: string;
};

/**
 * The server clock minus the device clock, in milliseconds (the server time cut to whole seconds).
 * Never fails: any failure is logged and gives 0.
 */
export async function getServerTime(url: string = config.SERVER_TIME_URL, options: Options = {}): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    const response = await (options.fetch ?? http.fetch)(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const body: unknown = JSON.parse(await response.text());
    const time = typeof body === 'object' && body !== null ? (body as { time?: unknown }).time : undefined;
    if (typeof time !== 'number' || !Number.isFinite(time)) throw new Error('answer without a numeric time');
    return Math.floor(time / 1000) * 1000 - Date.now();
  } catch (error) {
    log.error('Unable to get the server time', describe(error));
    return 0;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a prompt for the tray's room. Resolves on any success status. */
export async function sendPrompt(body: TrayAlertBody, options: Options = {}): Promise<void> {
  await send(
    { method: 'POST', url: options.url ?? config.PROMPT_TRAY_URL, userId: body.userId, bearer: true, body },
    options,
  );
}

/** Sends an internal alert (a staff call) for the tray's room. Resolves on any success status. */
export async function sendInternalAlert(body: TrayAlertBody, options: Options = {}): Promise<void> {
  await send(
    { method: 'POST', url: options.url ?? config.DOUBLE_CLICK_URL, userId: body.userId, bearer: true, body },
    options,
  );
}

/**
 * Tells the service that a tray with a reminder was registered; the body is the tray as written. The
 * request names a company, so it proves who asks with the bearer token.
 */
export async function sendAutoNotify(userId: string, tray: Tray, options: Options = {}): Promise<void> {
  await send({ method: 'POST', url: options.url ?? config.AUTO_NOTIFY_URL, userId, bearer: true, body: tray }, options);
}

/** The search of the events report; absent or empty parts are left out. */
export type EventsQuery = {
  companyKey: string;
  serialNumber?: string;
  /** The room as typed. */
  number?: string;
  hasNotes?: boolean;
  /** The user e-mail as typed. */
  userEmail?: string;
};

/** The events report address: the parts in their fixed order, each value percent-encoded. */
export function eventsReportUrl(query: EventsQuery, base: string = config.EVENTS_REPORT_URL): string {
  let url = base + '?companyKey=' + encodeURIComponent(query.companyKey);
  if (query.serialNumber) url += '&serialNumber=' + encodeURIComponent(query.serialNumber);
  if (query.number) url += '&number=' + encodeURIComponent(query.number);
  if (query.hasNotes) url += '&hasNotes=true';
  if (query.userEmail) url += '&userEmail=' + encodeURIComponent(query.userEmail);
  return url;
}

/**
 * The company's events matching the search: the answer's JSON data, or null when the answer has no
 * body.
 */
export async function fetchEventsReport(userId: string, query: EventsQuery, options: Options = {}): Promise<unknown> {
  const response = await send(
    { method: 'GET', url: eventsReportUrl(query, options.url), userId, bearer: true },
    options,
  );
  const text = await response.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackendError('GET events report answered a body that is not JSON', response.status);
  }
}

/** Asks the service to send a test notification to the user's devices. */
export async function sendTestNotification(userId: string, email: string, options: Options = {}): Promise<void> {
  await send(
    { method: 'POST', url: options.url ?? config.TEST_NOTIFICATIONS_URL, userId, bearer: true, body: { email } },
    options,
  );
}

/** Changes the user's password. Resolves on any success status. */
export async function changePassword(
  userId: string,
  body: { email: string; password: string; newPassword: string },
  options: Options = {},
): Promise<void> {
  const base = options.url ?? config.USER_URL;
  await send({ method: 'PUT', url: base + '/' + encodeURIComponent(userId), userId, bearer: true, body }, options);
}

/**
 * Exchanges the token of a single-sign-on redirect for a custom sign-in token. Only status 200 counts;
 * `userId` is the user id of the redirect.
 */
export async function verifySsoToken(userId: string, idToken: string, options: Options = {}): Promise<string> {
  const response = await send(
    { method: 'POST', url: options.url ?? config.SSO_VERIFY_URL, userId, body: { idToken } },
    options,
  );
  if (response.status !== 200) {
    throw new BackendError(
      `POST ${pathOf(options.url ?? config.SSO_VERIFY_URL)} answered ${response.status}`,
      response.status,
    );
  }
  return response.text();
}

async function jsonOf(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackendError(`GET ${what} answered a body that is not JSON`, response.status);
  }
}

/** The range of the service report: calendar days "YYYY-MM-DD" in the company's zone, both included. */
export type ServiceReportQuery = { companyKey: string; from: string; to: string };

/** The service report's JSON answer (administrators only); the caller reads it field by field. */
export async function fetchServiceReport(query: ServiceReportQuery, options: Options = {}): Promise<unknown> {
  const base = options.url ?? config.REPORTS_URL + '/service';
  const url =
    base +
    '?companyKey=' +
    encodeURIComponent(query.companyKey) +
    '&from=' +
    encodeURIComponent(query.from) +
    '&to=' +
    encodeURIComponent(query.to);
  return jsonOf(await send({ method: 'GET', url, bearer: true }, options), 'service report');
}

/** The devices needing attention now (administrators only), as the service answers them. */
export async function fetchDevicesNeedingAttention(companyKey: string, options: Options = {}): Promise<unknown> {
  const base = options.url ?? config.REPORTS_URL + '/devices';
  const url = base + '?companyKey=' + encodeURIComponent(companyKey);
  return jsonOf(await send({ method: 'GET', url, bearer: true }, options), 'devices needing attention');
}
