/** A real server on an ephemeral loopback port with a fresh data directory, and clients for it. */
import { LIVE_PATH } from '@halvern/protocol';
import { WebSocket } from 'ws';
import type { Env } from '../src/index';
import { TEST_PASSWORD, freshEmail } from '../testing/accounts';
import { startTestServer } from '../testing/server';
import type { TestServer as RunningTestServer } from '../testing/server';

/** Parsed JSON as tests read it: loosely, since the assertions say what is expected. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  headers: Headers;
  body: Json;
}

export interface Member {
  uid: string;
  email: string;
  token: string;
}

export interface RequestOptions {
  token?: string;
  /** Sent as JSON unless it is a string or bytes. */
  body?: unknown;
  headers?: Record<string, string>;
}

export class ManualClock {
  time = Date.now();
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

/** A test server with requests, members and live clients for it. */
export class TestServer {
  private constructor(private readonly running: RunningTestServer) {}

  static async start(env: Env = {}, now?: () => number): Promise<TestServer> {
    return new TestServer(await startTestServer(env, now));
  }

  get url(): string {
    return this.running.url;
  }

  get port(): number {
    return Number(new URL(this.running.url).port);
  }

  /** Where the server keeps its SQLite file and images. */
  get dataDir(): string {
    return this.running.dataDir;
  }

  close(): Promise<void> {
    return this.running.close();
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined;
    if (typeof options.body === 'string' || options.body instanceof Uint8Array) {
      body = options.body;
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(this.url + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // Not JSON: the test sees the text.
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  async member(profile?: Record<string, unknown>, email = freshEmail()): Promise<Member> {
    const answer = await this.request('POST', '/api/accounts', { body: { email, password: TEST_PASSWORD, profile } });
    if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
    return answer.body as Member;
  }

  /** A live connection that has sent its auth frame and received `ready`. */
  async live(token: string | null): Promise<LiveClient> {
    const client = await LiveClient.connect(this.url);
    client.send({ type: 'auth', token });
    await client.next((frame) => frame.type === 'ready', 'ready');
    return client;
  }

  /** A whole collection as `token`'s member reads it, through a live collection watch. */
  async snapshot(token: string, collection: string): Promise<{ id: string; data: Json }[]> {
    const client = await this.live(token);
    try {
      return await client.snapshot(collection);
    } finally {
      client.close();
    }
  }

  /** A document as `token`'s member reads it, through a live document watch. */
  async read(token: string, collection: string, id: string): Promise<Record<string, unknown> | null> {
    const client = await this.live(token);
    try {
      client.send({ type: 'watch', collection, id });
      return (await client.next((frame) => frame.type === 'change' && frame.id === id, `${collection}/${id}`)).data;
    } finally {
      client.close();
    }
  }
}

const WAIT_MS = 5000;
let settles = 0;

/** A raw WebSocket client that queues the frames it receives. */
export class LiveClient {
  private readonly frames: Json[] = [];
  private wake: (() => void) | null = null;
  private readonly closeCode: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      this.wake?.();
    });
    this.closeCode = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static connect(url: string): Promise<LiveClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${LIVE_PATH}`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new LiveClient(socket)));
      socket.once('error', reject);
    });
  }

  /** The code the connection closes with. */
  closed(): Promise<number> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The connection stayed open')), WAIT_MS);
    });
    return Promise.race([this.closeCode, timeout]).finally(() => clearTimeout(timer));
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The next frame that satisfies `accept`; frames before it are dropped. */
  async next(accept: (frame: Json) => boolean = () => true, what = 'a frame'): Promise<Json> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      while (this.frames.length > 0) {
        const frame = this.frames.shift();
        if (accept(frame)) return frame;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No frame came: ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }

  /** Watches the collection and gathers its snapshot's parts. */
  async snapshot(collection: string): Promise<{ id: string; data: Json }[]> {
    this.send({ type: 'watch', collection });
    const documents: { id: string; data: Json }[] = [];
    for (;;) {
      const part = await this.next((frame) => frame.type === 'snapshot' && frame.collection === collection, `${collection} snapshot`);
      documents.push(...part.documents);
      if (!part.more) return documents;
    }
  }

  /** The frames received and not yet taken, without waiting for more. */
  received(): Json[] {
    return this.frames.splice(0);
  }

  /** Every frame until the server has answered a frame sent now, so earlier frames were all handled. */
  async settle(): Promise<Json[]> {
    const marker = `settle${(settles += 1)}`;
    this.send({ type: 'watch', collection: 'events', id: marker });
    const before: Json[] = [];
    await this.next((frame) => {
      if (frame.type === 'change' && frame.id === marker) return true;
      before.push(frame);
      return false;
    }, 'the settling round trip');
    this.send({ type: 'unwatch', collection: 'events', id: marker });
    return before;
  }

  close(): void {
    this.socket.close();
  }
}

