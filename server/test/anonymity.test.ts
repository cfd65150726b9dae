import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './helpers';
import type { Answer, Member } from './helpers';

/** A hostile member's writes to an anonymous request, one per guess at its creator. */
describe("an anonymous request's creator", () => {
  let server: TestServer;
  let creator: Member;
  let prober: Member;
  let others: Member[];
  const id = 'anon-1';
  const path = `/api/documents/prayers/${id}`;
  const stored = () => ({ anonymous: true, userID: creator.uid, prayerInteractions: [], title: 'For my brother' });

  before(async () => {
    server = await TestServer.start();
    const members = await Promise.all(Array.from({ length: 6 }, () => server.member()));
    [creator, prober, others] = [members[0]!, members[1]!, members.slice(2)];
  });
  after(() => server.close());

  // Deleted and made again: not even its creator takes another member's prayer out.
  const reset = async () => {
    assert.equal((await server.request('DELETE', path, { token: creator.token })).status, 204);
    const put = await server.request('PUT', path, { token: creator.token, body: { data: stored() } });
    assert.equal(put.status, 200);
  };
  const asSeen = async () => (await server.read(prober.token, 'prayers', id))!;
  const alike = ({ status, body }: Answer) => JSON.stringify({ status, body });

  const probes: [label: string, send: (guess: string) => Promise<Answer>][] = [
    ['a replacement naming the guess', async (guess) => server.request('PUT', path, { token: prober.token, body: { data: { ...(await asSeen()), userID: guess } } })],
    [
      'a replacement naming the guess with the prober appended',
      async (guess) => {
        const seen = await asSeen();
        const data = { ...seen, userID: guess, prayerInteractions: [...(seen.prayerInteractions as string[]), prober.uid] };
        return server.request('PUT', path, { token: prober.token, body: { data } });
      },
    ],
    ['an update naming the guess', (guess) => server.request('PATCH', path, { token: prober.token, body: { fields: { userID: guess } } })],
    [
      'an update naming the guess with the prober appended',
      (guess) =>
        server.request('PATCH', path, {
          token: prober.token,
          body: { fields: { userID: guess, prayerInteractions: { $arrayUnion: [prober.uid] } } },
        }),
    ],
  ];

  for (const [label, send] of probes) {
    it(`answers ${label} alike for every member guessed`, async () => {
      const answers = new Map<string, string[]>();
      for (const guess of [creator, prober, ...others].map((member) => member.uid)) {
        await reset();
        const answer = alike(await send(guess));
        answers.set(answer, [...(answers.get(answer) ?? []), guess === creator.uid ? 'the creator' : 'another member']);
      }
      assert.equal(answers.size, 1, `the answers differ: ${JSON.stringify([...answers])}`);
      const [only] = [...answers.keys()];
      assert.equal(JSON.parse(only!).status, 403);
    });
  }

  it('takes a prayer appended to the request as its member sees it, and keeps its creator', async () => {
    await reset();
    const seen = await asSeen();
    assert.equal(seen.userID, '');
    const data = { ...seen, prayerInteractions: [prober.uid] };
    const answer = await server.request('PUT', path, { token: prober.token, body: { data } });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(await server.read(creator.token, 'prayers', id), { ...stored(), prayerInteractions: [prober.uid] });
    assert.deepEqual(await asSeen(), { ...stored(), userID: '', prayerInteractions: [prober.uid] });
  });
});
