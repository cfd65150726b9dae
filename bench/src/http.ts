/*
 * Sends requests over one reused connection per client and gathers each answer whole as text.
 * `send` resolves whatever the status; `json` builds on it and rejects an unexpected one.
 */
import { Agent, request } from 'node:http';

const REQUEST_TIMEOUT_MS = 60_000;

export interface Reply {
  status: number;
  text: string;
}

/** One keep-alive connection, as a phone talking to its community server would hold. */
export class HttpClient {
  /**
   * Requests started together on one client queue for its single socket, so parallel load needs
   * several clients.
   */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly base: URL,
    public token: string | null = null,
  ) {}

  send(method: string, path: string, body: string | Buffer | null, contentType = 'application/json'): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (body !== null) {
      headers['content-type'] = contentType;
      // Counts bytes, not characters: "é" is one character but 2 bytes.
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    // Read at each send, so a token set later applies from the next request.
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    return new Promise((done, fail) => {
      const req = request(new URL(path, this.base), { method, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoded only once joined, since a chunk may end inside a multi-byte character.
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', fail);
      });
      // A stalled server must fail the run, never hang it.
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error(`${method} ${path} timed out`)));
      req.on('error', fail);
      req.end(body ?? undefined);
    });
  }

  /** Sends JSON and fails unless the answer has the expected status. */
  async json<T>(method: string, path: string, value: unknown, expected: number): Promise<T> {
    // `undefined` sends no body, while `null` goes out as the JSON text `null`.
    const reply = await this.send(method, path, value === undefined ? null : JSON.stringify(value));
    if (reply.status !== expected) throw new Error(`${method} ${path} answered ${reply.status}: ${reply.text}`);
    // An empty answer becomes `{}`, because `JSON.parse` throws on an empty string.
    return (reply.text ? JSON.parse(reply.text) : {}) as T;
  }

  close(): void {
    this.agent.destroy();
  }
}
