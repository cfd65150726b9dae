/** The server's counters, and their rendering in the Prometheus text format. */
import { api } from '@halvern/protocol';
import type { Route } from '@halvern/protocol';
import { Transform, pipeline } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Upper bounds of the delivery latency buckets, in seconds. */
const DELIVERY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5] as const;

export type WriteOutcome = 'ok' | 'refused' | 'failed';

/** What the live hub tells about itself when the metrics are read. */
export interface LiveGauges {
  connections(): number;
  watches(): number;
}

const routeKey = ({ method, path }: Route<unknown, unknown>): string => `${method} ${path}`;
const WRITE_ROUTES = new Set([api.setDocument, api.updateDocument, api.removeDocument].map(routeKey));
const SIGN_IN = routeKey(api.signIn);
const UPLOAD = routeKey(api.uploadImage);

const outcomeOf = (status: number): WriteOutcome => (status < 400 ? 'ok' : status < 500 ? 'refused' : 'failed');

export class Metrics {
  private readonly writes: Record<WriteOutcome, number> = { ok: 0, refused: 0, failed: 0 };
  private signInFailures = 0;
  private uploadBytes = 0;
  private deliveries = 0;
  private deliverySeconds = 0;
  /** Deliveries at or under each bucket's bound (not yet summed up). */
  private readonly deliveryBuckets = DELIVERY_BUCKETS.map(() => 0);
  private live: LiveGauges = { connections: () => 0, watches: () => 0 };

  watchLive(live: LiveGauges): void {
    this.live = live;
  }

  /** A change reached the connections that watch it this long after it was committed. */
  delivered(seconds: number): void {
    this.deliveries += 1;
    this.deliverySeconds += seconds;
    const bucket = DELIVERY_BUCKETS.findIndex((bound) => seconds <= bound);
    if (bucket >= 0) this.deliveryBuckets[bucket]! += 1;
  }

  /** Counts the writes, failed sign-ins and uploaded bytes from the answers to their routes. */
  countRequests(app: FastifyInstance): void {
    const received = new WeakMap<FastifyRequest, number>();
    // An upload's bytes are counted as they pass, since its body is a stream the route reads itself.
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (`${request.method} ${request.routeOptions.url ?? ''}` !== UPLOAD) return payload;
      received.set(request, 0);
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received.set(request, (received.get(request) ?? 0) + chunk.byteLength);
          done(null, chunk);
        },
      });
      return pipeline(payload, counter, () => undefined);
    });
    app.addHook('onResponse', async (request, reply) => {
      const key = `${request.method} ${request.routeOptions.url ?? ''}`;
      const status = reply.statusCode;
      if (WRITE_ROUTES.has(key)) this.writes[outcomeOf(status)] += 1;
      else if (key === SIGN_IN && status >= 400) this.signInFailures += 1;
      else if (key === UPLOAD && status < 300) this.uploadBytes += received.get(request) ?? 0;
    });
  }

  /** Every metric in the Prometheus text exposition format. */
  render(): string {
    const lines: string[] = [];
    const metric = (name: string, type: 'counter' | 'gauge' | 'histogram', help: string, samples: string[]) =>
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`, ...samples);
    metric('halvern_live_connections', 'gauge', 'Open live WebSocket connections.', [`halvern_live_connections ${this.live.connections()}`]);
    metric('halvern_live_watches', 'gauge', 'Watches held by the live connections.', [`halvern_live_watches ${this.live.watches()}`]);
    let upTo = 0;
    metric('halvern_live_delivery_seconds', 'histogram', 'Time from a committed change to its frames written to the watching connections.', [
      ...DELIVERY_BUCKETS.map((bound, index) => `halvern_live_delivery_seconds_bucket{le="${bound}"} ${(upTo += this.deliveryBuckets[index]!)}`),
      `halvern_live_delivery_seconds_bucket{le="+Inf"} ${this.deliveries}`,
      `halvern_live_delivery_seconds_sum ${this.deliverySeconds}`,
      `halvern_live_delivery_seconds_count ${this.deliveries}`,
    ]);
    metric(
      'halvern_document_writes_total',
      'counter',
      'Document writes answered, by outcome: ok, refused (the client\'s fault) or failed (the server\'s).',
      Object.entries(this.writes).map(([outcome, count]) => `halvern_document_writes_total{outcome="${outcome}"} ${count}`),
    );
    metric('halvern_sign_in_failures_total', 'counter', 'Sign-ins refused.', [`halvern_sign_in_failures_total ${this.signInFailures}`]);
    metric('halvern_upload_bytes_total', 'counter', 'Bytes of images stored.', [`halvern_upload_bytes_total ${this.uploadBytes}`]);
    return `${lines.join('\n')}\n`;
  }
}
