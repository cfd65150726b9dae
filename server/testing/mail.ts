/** A real SMTP server in the test process, on an ephemeral loopback port, that keeps what it receives. */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  subject: string;
  /** The body, decoded. */
  text: string;
}

export interface TestMailServer {
  /** For HALVERN_SMTP_URL. */
  url: string;
  /**
   * Holds all mail in order of arrival; mail handed out by next() stays in it.
   */
  received: ReceivedMail[];
  /** The first mail to `to`, from now on or already received and not yet taken, that satisfies `accept`. */
  next(to: string, accept?: (mail: ReceivedMail) => boolean): Promise<ReceivedMail>;
  close(): Promise<void>;
}

const WAIT_MS = 10_000;

function decodeQuotedPrintable(body: string): string {
  // Soft line breaks go first, then each escape becomes one character per byte. =C3=A9 thus gives
  // two characters, which the latin1 and utf8 steps turn into a single é.
  const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The subject and the decoded body of a single-part message. */
function parse(raw: string, to: string[]): ReceivedMail {
  const split = raw.indexOf('\r\n\r\n');
  // Unfolds headers continued on an indented line, so the line-based search in header() sees each
  // value whole.
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { to, subject: header('Subject'), text: text.replace(/\r\n/g, '\n') };
}

/** The token of the first link in a mail. */
export function linkToken(mail: ReceivedMail): string {
  // The token must be the first query parameter, as the pattern wants it right after the question
  // mark.
  const token = /https?:\/\/\S+\?token=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
  if (!token) throw new Error(`The mail "${mail.subject}" holds no link`);
  return token;
}

export async function startTestMailServer(): Promise<TestMailServer> {
  const received: ReceivedMail[] = [];
  // Marks mail by object identity, so two identical messages can still be taken one after the
  // other.
  const taken = new Set<ReceivedMail>();
  const waiters = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // latin1 maps each byte to one character, so nothing is lost before parse() knows the
        // transfer encoding.
        received.push(parse(Buffer.concat(chunks).toString('latin1'), session.envelope.rcptTo.map((rcpt) => rcpt.address)));
        // Loops over a copy because a waiter that finds its mail deletes itself from the set.
        for (const waiter of [...waiters]) waiter();
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next: (to, accept = () => true) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`No mail came to ${to}`));
        }, WAIT_MS);
        // Finding and marking happen without a pause between them, so two waiters never get the
        // same mail. A look that finds nothing leaves the waiter registered for the next arrival.
        const look = (): void => {
          const mail = received.find((candidate) => !taken.has(candidate) && candidate.to.includes(to) && accept(candidate));
          if (!mail) return;
          taken.add(mail);
          clearTimeout(timer);
          waiters.delete(look);
          resolve(mail);
        };
        waiters.add(look);
        // Looks at once for mail that came before the call; if there is some, the waiter just
        // added is removed again.
        look();
      }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
