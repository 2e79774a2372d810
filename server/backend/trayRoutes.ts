/*
 * Registers HTTP routes that turn tray calls into a tray write, a history event, a push to the
 * company's staff or a scheduled reminder, plus two plain GET answers for the time and health. The
 * prompt and double-click handlers start from trayRequest, which yields the caller and the tray's
 * keys; auto-notify reads those keys from the body itself, because a token is optional there. A
 * failed check throws an HttpError before any push or reminder.
 */
import { isPathSegment } from '../shared/guards';
import { clickFields, isLiveTray } from './clicks';
import type { BackendContext } from './context';
import { header, HttpError, jsonBody, requireTexts, type Router } from './http';

/** The tray calls of the app and the buttons: a prompt, a double click (internal alert), an auto-notify reminder. */
export function addTrayRoutes(router: Router, ctx: BackendContext): void {
  const {
    clock,
    events,
    info,
    readTray,
    updateLiveTray,
    notifyStaff,
    roomText,
    scheduleReminderOf,
    caller,
    trayRequest,
  } = ctx;
  const api = { cors: true };

  router.add('GET', '/time', () => ({ status: 200, json: { time: clock.now() } }), api);
  router.add('GET', '/health', () => ({ status: 200, json: { ok: true } }), api);

  router.add(
    'POST',
    '/prompt',
    async (request) => {
      const { who, company, serialNumber, tray } = await trayRequest(request);
      if (who.user.isAdmin !== true) throw new HttpError(403, 'Only administrators can send prompts.');
      // A prompt changes no field of the tray, so its history entry is added here directly. It
      // comes before the push, so it stands even if notifyStaff fails.
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company,
        serialNumber,
        actionId: 'prompt',
        userEmail: who.email ?? who.user.email,
        userId: who.uid,
        deviceAlias: tray.alias,
        roomNumber: tray.number,
        note: tray.note,
      });
      // The callback picks users to leave out: only an exact true skips someone, so a user without
      // the setting is notified.
      const sent = await notifyStaff(
        company,
        'prompt',
        'Prompt',
        `Please check on ${roomText(tray)} (device ${tray.alias ?? '?'}).`,
        (user) => user.ignorePrompts === true,
      );
      // Counts devices, not people: one user with two phones gives 2, and 0 is still a successful
      // answer.
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'POST',
    '/double-click',
    async (request) => {
      const { who, company, serialNumber } = await trayRequest(request);
      // The fields are computed from the tray as it is at write time, not from the copy
      // trayRequest read. The actor travels along because the write itself carries no identity.
      const updated = await updateLiveTray(company, serialNumber, (tray) => clickFields(tray, 'double', clock.now()), {
        email: who.email ?? who.user.email,
        uid: who.uid,
      });
      if (!updated) throw new HttpError(404, `There is no tray for device ${serialNumber}.`);
      // No skip callback here, so staff who ignore prompts still get the alert.
      const sent = await notifyStaff(
        company,
        'alert',
        'Internal alert',
        `Staff call for ${roomText(updated)} (device ${updated.alias ?? '?'}).`,
      );
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'POST',
    '/auto-notify',
    async (request) => {
      const body = jsonBody(request);
      const { company, serialNumber } = requireTexts(body, ['company', 'serialNumber'] as const);
      // Both texts become parts of a slash-separated database path, where a company such as "a/b"
      // would count as two levels.
      if (!isPathSegment(company) || !isPathSegment(serialNumber))
        throw new HttpError(400, 'company or serialNumber is not valid.');
      // The request may come without a token; when one is given it must be a user of that company.
      if (header(request, 'authorization') !== undefined) {
        const who = await caller(request);
        if (who.user.company !== company) throw new HttpError(403, 'This tray belongs to another company.');
      }
      // The stored tray is what counts, not the body: nobody can schedule a reminder the tray lacks.
      const tray = await readTray(company, serialNumber);
      if (!isLiveTray(tray)) throw new HttpError(404, `There is no tray for device ${serialNumber}.`);
      const reminder = scheduleReminderOf(tray);
      if (!reminder) throw new HttpError(422, 'The tray has no reminder time (targetUtcAlertTime).');
      info(`reminder scheduled: ${company}/${serialNumber} at ${new Date(reminder.dueAt).toISOString()}`);
      return { status: 202, json: { scheduled: true, dueAt: new Date(reminder.dueAt).toISOString() } };
    },
    api,
  );
}
