import fs from 'node:fs';
import path from 'node:path';

/** One e-mail the service sent, as the local outbox keeps it. */
export type OutgoingMail = { to: string; subject: string; text: string; sentAt: string; kind: 'nightly-report' };

/**
 * The local stand-in of an e-mail service: mails are appended to `outbox.jsonl` of the outbox folder,
 * the one where the auth server leaves its password-reset mails, readable by the owner only.
 */
export class MailOutbox {
  private readonly sent: OutgoingMail[] = [];
  private readonly file: string | null;

  constructor(directory: string | null) {
    this.file = directory ? path.join(directory, 'outbox.jsonl') : null;
  }

  send(mail: OutgoingMail): void {
    if (this.file) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
      fs.appendFileSync(this.file, `${JSON.stringify(mail)}\n`, { mode: 0o600 });
    }
    this.sent.push(mail);
  }

  /** The mails sent since this service started. */
  list(): OutgoingMail[] {
    return [...this.sent];
  }
}
