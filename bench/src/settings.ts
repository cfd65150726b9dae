/** The bench's sizes, each from its BENCH_* setting when given. */

function envCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not ${JSON.stringify(raw)}`);
  return value;
}

export const MEMBERS = envCount('BENCH_MEMBERS', 10_000);
export const SCREENS = envCount('BENCH_CLIENTS', 1000);
export const ROUNDS = envCount('BENCH_ROUNDS', 3);
export const WRITES = envCount('BENCH_WRITES', 200);
export const THROUGHPUT_WRITES = envCount('BENCH_THROUGHPUT_WRITES', 1500);
export const FEED_WRITES = envCount('BENCH_FEED_WRITES', 30);
export const MAP_EVENTS = envCount('BENCH_MAP_EVENTS', 5000);
/** How long each stream of writes lasts. */
export const STREAM_SECONDS = envCount('BENCH_STREAM_SECONDS', 4);
/** The streams the fan-out is timed under, in writes a second; saturation comes after them. */
export const STREAM_RATES = [50, 500, 2000];
export const CONNECTING_SCREENS = envCount('BENCH_CONNECTING_CLIENTS', 300);
/** The busy member's writes while screens connect, and the other member's beside them. */
export const BUSY_PER_SECOND = 20;
export const OTHER_PER_SECOND = 5;
export const SIGN_IN_SECONDS = envCount('BENCH_SIGNIN_SECONDS', 10);
export const SIGN_INS_AT_ONCE = 16;
export const MAP_RUNS = 5;
// Each Firebase client is a whole SDK instance in this process: fewer of them, and fewer writes.
export const FIREBASE_CLIENTS = envCount('BENCH_FIREBASE_CLIENTS', 100);
export const FIREBASE_WRITES = envCount('BENCH_FIREBASE_WRITES', 50);
export const FLOOD_SECONDS = envCount('BENCH_FLOOD_SECONDS', 20);
export const FLOOD_WRITERS = 8;
export const STALLED = envCount('BENCH_STALLED', 20);
export const IDLE = envCount('BENCH_IDLE', 300);
export const ATTACK_SECONDS = envCount('BENCH_ATTACK_SECONDS', 10);
export const ATTACK_EVENTS = envCount('BENCH_ATTACK_EVENTS', 20_000);
export const STALLED_CROWD = envCount('BENCH_STALLED_CROWD', 300);
export const HELD_SECONDS = envCount('BENCH_HELD_SECONDS', 30);
export const SIZES = [5000, 20_000];
/** The size at which writes are measured; both sizes give snapshot and memory figures. */
export const WRITE_SIZE = 5000;
/** The size at which screens connect while a member writes, and reconnect after a restart. */
export const BIG_SIZE = 20_000;
export const WRITERS = 8;
/** Events each writer writes to in turn, so that no write replaces another before it is sent. */
export const EVENTS_PER_WRITER = 16;
/** The CPU throttling rates the browser figures are taken at: a desktop and a mid-range phone. */
export const CPU_RATES = [1, 4];
/** A web build to load instead of this tree's own, which is then not rebuilt. */
export const WEB_ROOT = process.env.BENCH_WEB_ROOT;
export const WARMUP_WRITES = 10;
export const DELIVERY_TIMEOUT_MS = 10_000;
export const LIMITLESS = String(1_000_000_000);
