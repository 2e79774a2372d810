/*
 * Registers two routes for the signed-in user, one sending a test push and one changing the
 * password. Both read the body first, then resolve the caller from the request, and go on only if
 * the e-mail in the body is the caller's own. After that the first route goes from the users in
 * the tree to the outbox, and the second from the password checks through options.auth to a flag
 * on the user record.
 */
import type { BackendContext } from './context';
import { ownedDevicesOf, pushOwners } from './deviceOwnership';
import { header, HttpError, jsonBody, requireTexts, type Router } from './http';
import { isAcceptablePassword, PASSWORD_RULE_MESSAGE } from './passwordRule';
import { joinPath } from './tree';

/** The signed-in user's own account: a test notification to their devices, a password change. */
export function addAccountRoutes(router: Router, ctx: BackendContext): void {
  const { options, settings, clock, tree, info, outbox, caller, sameEmail } = ctx;
  const api = { cors: true };

  router.add(
    'POST',
    '/test-notification',
    async (request) => {
      const body = jsonBody(request);
      const { email } = requireTexts(body, ['email'] as const);
      const who = await caller(request);
      // The e-mail on the user record serves only when the caller carries none of its own.
      if (!sameEmail(email, who.email ?? who.user.email))
        throw new HttpError(403, "email is not the signed-in user's.");
      // Needs all users, not just the caller: an entry of the caller loses its device when another
      // user's entry for the same address was written later. With none left, the caller is
      // reported as unreachable below.
      const targets = ownedDevicesOf(who.uid, who.user, pushOwners(await tree.get('users')));
      const sent = outbox.send({
        kind: 'test',
        company: who.user.company,
        title: 'Platewyn Pro',
        body: 'Test notification: notifications reach this device.',
        targets,
        unreachable: targets.length === 0 ? [{ userId: who.uid, email: who.user.email }] : [],
        sentAt: new Date(clock.now()).toISOString(),
      });
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'PUT',
    '/users/:id',
    async (request) => {
      const body = jsonBody(request);
      const { email, password } = requireTexts(body, ['email', 'password'] as const);
      if (typeof body.newPassword !== 'string' || body.newPassword === '')
        throw new HttpError(400, 'Missing or empty field: newPassword.');
      const newPassword = body.newPassword;
      const who = await caller(request);
      if (request.params.id !== who.uid) throw new HttpError(403, 'You can only change your own password.');
      if (!sameEmail(email, who.email ?? who.user.email))
        throw new HttpError(403, "email is not the signed-in user's.");
      if (!isAcceptablePassword(newPassword)) throw new HttpError(400, PASSWORD_RULE_MESSAGE);
      if (newPassword === password)
        throw new HttpError(400, 'New password must be different from your previous password');
      // The app sends a fixed placeholder as the current password at the first change; it stands for the
      // password the account was created with, so it is accepted only until the first change is done.
      const firstChange = who.user.hasChangedPassword !== true;
      const placeholderAccepted = firstChange && password === settings.firstPasswordPlaceholder;
      // An accepted placeholder skips checkPassword, since it is not the account's actual
      // password.
      if (!placeholderAccepted && !(await options.auth.checkPassword(who.email ?? email, password))) {
        throw new HttpError(403, 'The current password is not correct.');
      }
      // Names the session making this request, so that the password change can spare it; undefined
      // when the header has no Bearer form.
      const ownToken = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
      await options.auth.setPassword(who.uid, newPassword, { keepSessionOf: ownToken });
      // Written after setPassword, because this flag ends the placeholder's use: if setPassword
      // throws, the first change can still be tried again.
      await tree.update(joinPath('users', who.uid), { hasChangedPassword: true });
      info(`password changed for ${who.email ?? who.uid}`);
      return { status: 200, json: { changed: true } };
    },
    api,
  );
}
