/**
 * The gathering: committed changes wait here until the writes that made them are
 * answered, then go out together, each document's latest state once per connection.
 */
import { performance } from 'node:perf_hooks';
import type { Change } from '../documents';
import { visibleTo } from '../activityRules';
import { seesWhole } from '../rules';
import { changeFrame, textFrameHeader } from './frames';
import { viewerOf } from './registry';
import type { Connection, ConnectionRegistry } from './registry';
import type { FrameWriter } from './writer';

/**
 * A change that comes this soon after a delivery (as a share of how long that delivery
 * took) was waiting while the server wrote: writes are streaming in.
 */
const STREAMING_SHARE = 0.25;
/**
 * While writes stream in, a delivery waits until this many times the last delivery's
 * length has passed since it ended, so changes gather and go out together and writes
 * keep most of the server's time however many screens watch. A write that comes alone
 * is delivered at once.
 */
const STREAMING_PAUSE_RATIO = 8;
/** A delivery writes to this many connections, then lets the event loop answer requests. */
const CONNECTIONS_PER_TURN = 100;

const documentKey = ({ collection, id }: Change): string => `${collection}/${id}`;

export class Gathering {
  /** Committed changes not yet sent, the latest per document in the order of their last change. */
  private pending = new Map<string, Change>();
  /** When each pending document's latest change was committed, in monotonic ms. */
  private committedAt = new Map<string, number>();
  private delivery: 'idle' | 'scheduled' | 'writing' = 'idle';
  /** What waits for the changes committed before it to be written. */
  private waiting: (() => void)[] = [];
  /** When the last delivery ended and how long it kept the server busy, in monotonic ms. */
  private lastFlush = { end: -Infinity, busy: 0 };

  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly writer: FrameWriter,
    /** Told, for each change that reached a watching connection, how long after its commit it was written. */
    private readonly delivered: (seconds: number) => void = () => undefined,
  ) {}

  queue(changes: readonly Change[]): void {
    const now = performance.now();
    for (const change of changes) {
      const key = documentKey(change);
      // A change frame carries the whole document, so only its latest state needs to go out.
      this.pending.delete(key);
      this.pending.set(key, change);
      this.committedAt.set(key, now);
    }
    // A delivery still being written schedules the next when it is done, so frames never overtake.
    if (this.delivery === 'idle') this.schedule();
  }

  /** Runs `then` once every change committed so far is written to the sockets, so nothing sent after overtakes one. */
  afterDelivery(then: () => void): void {
    if (this.delivery === 'idle' && this.pending.size === 0) then();
    else this.waiting.push(then);
  }

  private schedule(): void {
    this.delivery = 'scheduled';
    const { end, busy } = this.lastFlush;
    const since = performance.now() - end;
    if (since < busy * STREAMING_SHARE) setTimeout(() => this.flush(), busy * STREAMING_PAUSE_RATIO - since);
    else setImmediate(() => this.flush());
  }

  /**
   * Sends the queued changes: each frame is encoded once per variant, and the
   * connections that get the same frames share one buffer of them, written to
   * each socket at once, a share of the connections per turn of the event loop
   * so that requests are answered meanwhile.
   */
  private flush(): void {
    const started = performance.now();
    const changes = [...this.pending.values()];
    const committedAt = changes.map((change) => this.committedAt.get(documentKey(change)) ?? started);
    this.pending.clear();
    this.committedAt.clear();
    this.delivery = 'writing';
    const { frames, outgoing, reached } = this.route(changes);
    const batches = new Map<string, Buffer>();
    const recipients = [...outgoing];
    const writeFrom = (first: number, busy: number): void => {
      const turnStarted = performance.now();
      for (const [connection, sequence] of recipients.slice(first, first + CONNECTIONS_PER_TURN)) {
        const key = sequence.join(',');
        let batch = batches.get(key);
        if (batch === undefined) {
          batch = Buffer.concat(sequence.flatMap((frame) => [textFrameHeader(frames[frame]!.length), frames[frame]!]));
          batches.set(key, batch);
        }
        this.writer.write(connection, [batch], () => sequence.map((frame) => frames[frame]!));
      }
      const end = performance.now();
      const spent = busy + end - turnStarted;
      if (first + CONNECTIONS_PER_TURN < recipients.length) {
        setImmediate(() => writeFrom(first + CONNECTIONS_PER_TURN, spent));
        return;
      }
      this.lastFlush = { end, busy: spent };
      for (const index of reached) this.delivered((end - committedAt[index]!) / 1000);
      this.delivery = 'idle';
      for (const then of this.waiting.splice(0)) then();
      if (this.pending.size > 0) this.schedule();
    };
    writeFrom(0, performance.now() - started);
  }

  /** The frames of the changes, which of them, in order, each connection gets, and which changes reach anyone. */
  private route(changes: readonly Change[]): { frames: Buffer[]; outgoing: Map<Connection, number[]>; reached: number[] } {
    const frames: Buffer[] = [];
    const outgoing = new Map<Connection, number[]>();
    const reached: number[] = [];
    for (const [index, change] of changes.entries()) {
      const variants = new Map<boolean, number>();
      for (const connection of this.registry.recipients(change)) {
        if (!visibleTo(change.collection, change.id, viewerOf(connection))) continue;
        const whole = change.data === null || seesWhole(change.collection, change.id, change.data, viewerOf(connection));
        let frame = variants.get(whole);
        if (frame === undefined) {
          frame = frames.push(changeFrame(change, whole)) - 1;
          variants.set(whole, frame);
        }
        const queued = outgoing.get(connection);
        if (queued) queued.push(frame);
        else outgoing.set(connection, [frame]);
      }
      if (variants.size > 0) reached.push(index);
    }
    return { frames, outgoing, reached };
  }
}
