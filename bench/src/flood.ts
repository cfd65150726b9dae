/**
 * The flooding member, in a process of its own so its work never delays the timing of the
 * member it competes with. Argv: server URL, token, uid, seconds, connections. Prints the
 * count of each kind of answer as JSON when the time is up.
 */
import { performance } from 'node:perf_hooks';

const EVENT_TEXT = 250_000;

const [url = '', token = '', uid = '', seconds = '0', connections = '1'] = process.argv.slice(2);
const until = performance.now() + Number(seconds) * 1000;
const answers: Record<string, number> = {};
// The body is built once; only the id differs between writes.
const body = JSON.stringify({ data: { userID: uid, rsvp: [uid], title: 'Flood', description: 'x'.repeat(EVENT_TEXT) } });
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
let seq = 0;

await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    while (performance.now() < until) {
      const reply = await fetch(new URL(`/api/documents/events/flood-${(seq += 1)}`, url), { method: 'PUT', headers, body });
      const text = await reply.text();
      const kind = reply.status === 429 ? `429 ${/already have/.test(text) ? 'documents' : 'bytes per minute'}` : String(reply.status);
      answers[kind] = (answers[kind] ?? 0) + 1;
    }
  }),
);
console.log(JSON.stringify(answers));
