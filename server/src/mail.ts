/** Mail that the server sends through the community's SMTP server. */
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Hands the mail to the SMTP server; resolves once it took it. */
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** A mailer for `smtpUrl`, or null when no SMTP server is set. */
export function createMailer(smtpUrl: string | null, from: string): Mailer | null {
  if (!smtpUrl) return null;
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}
