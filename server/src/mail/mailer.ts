import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.ts';

// The service's mail: over SMTP when a server is set, else each message is
// written to an outbox folder as an .eml file, so one machine needs nothing
// else and tests can read what was sent.

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends the message; answers the outbox file it was written to, if that is where it went. */
  send(mail: OutgoingMail): Promise<string | null>;
}

type MailSettings = Pick<Settings, 'smtp' | 'mailFrom' | 'mailOutboxDir'>;

export function createMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  const { smtp } = settings;
  if (smtp) {
    const transport = nodemailer.createTransport(
      'url' in smtp
        ? smtp.url
        : {
            host: smtp.host,
            port: smtp.port,
            secure: smtp.secure,
            ...(smtp.user !== null ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
          },
      { from: settings.mailFrom },
    );
    return {
      async send(mail) {
        await transport.sendMail(mail);
        return null;
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, { from: settings.mailFrom });
  return {
    async send(mail) {
      const info = await transport.sendMail(mail);
      await fs.mkdir(settings.mailOutboxDir, { recursive: true });
      const file = path.join(settings.mailOutboxDir, `${Date.now()}-${randomBytes(6).toString('hex')}.eml`);
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      // The path only: the message may hold a reset link.
      log.info({ outboxFile: file }, 'mail written to the outbox (no SMTP server is set)');
      return file;
    },
  };
}
