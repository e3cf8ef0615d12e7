/*
 * Turns a mail into an SMTP delivery or a file on disk, a choice fixed when the mailer is built
 * from the settings. Both ways go through the same nodemailer call in `send`; `forget` searches
 * the files that call left behind. The plugin shares one instance as `app.mailer`.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends through SMTP when configured; otherwise writes each message as an .eml file into the outbox. */
export class Mailer {
  private readonly transport: Transporter;
  private readonly usesOutbox: boolean;

  constructor(
    private readonly from: string,
    smtpUrl: string | null,
    private readonly outboxDir: string,
  ) {
    this.usesOutbox = !smtpUrl;
    // Without an SMTP URL nodemailer only builds the message; `buffer: true` makes `info.message`
    // one Buffer, which `send` writes out.
    this.transport = smtpUrl
      ? nodemailer.createTransport(smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    if (this.usesOutbox) mkdirSync(outboxDir, { recursive: true });
  }

  async send(mail: Mail): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...mail });
    if (!this.usesOutbox) return;
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    // The .tmp name keeps a half-written mail out of `forget`, which takes only .eml names; the
    // rename stays within one folder.
    const temporary = join(this.outboxDir, `.${name}.tmp`);
    await writeFile(temporary, (info as unknown as { message: Buffer }).message);
    await rename(temporary, join(this.outboxDir, name));
  }

  /** Removes from the outbox every mail to the address (a deleted account's); mails sent by SMTP are gone. */
  async forget(address: string): Promise<void> {
    if (!this.usesOutbox) return;
    const wanted = address.toLowerCase();
    for (const name of await readdir(this.outboxDir)) {
      if (!name.endsWith('.eml')) continue;
      const file = join(this.outboxDir, name);
      // A file that cannot be read counts as empty text, so it matches no address and stays.
      const text = await readFile(file, 'utf8').catch(() => '');
      // Cutting at the first blank line keeps an address quoted in the body from matching.
      const headers = text.split(/\r?\n\r?\n/, 1)[0];
      // A folded To header continues on lines that begin with a space or tab; those are taken in
      // too.
      const to = /^To:(.*(?:\r?\n[ \t].*)*)/im.exec(headers)?.[1] ?? '';
      if (to.toLowerCase().includes(wanted)) await rm(file, { force: true });
    }
  }

  close(): void {
    this.transport.close();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** The mailer of DATA_DIR/outbox or SMTP_URL; its connections close with the server. */
export default fp(
  async (app) => {
    const { mailFrom, smtpUrl, dataDir } = app.settings;
    const mailer = new Mailer(mailFrom, smtpUrl, join(dataDir, 'outbox'));
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => mailer.close());
  },
  { name: 'mailer' },
);
