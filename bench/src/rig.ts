/** The community server the bench measures, and what it reads of it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LIVE_PATH } from '@halvern/protocol';
import { repoRoot, startCommunityServer, type Child } from './children';
import { createEvent, signUp, type Member } from './community';
import { EVENTS_PER_WRITER, LIMITLESS, WEB_ROOT } from './settings';

const startedAt = performance.now();
export function progress(message: string): void {
  process.stderr.write(`[${((performance.now() - startedAt) / 1000).toFixed(1)} s] ${message}\n`);
}

export const webRoot = (): string => WEB_ROOT ?? join(repoRoot, 'app', 'dist');

export function startCommunity(dataDir: string): Promise<Child> {
  return startCommunityServer(dataDir, {
    HALVERN_RATE_ADDRESS_LIMIT: LIMITLESS,
    HALVERN_RATE_CLIENT_LIMIT: LIMITLESS,
    HALVERN_RATE_SIGNUP_LIMIT: LIMITLESS,
    // The fleet's thousand phones all connect from this machine.
    HALVERN_LIVE_CLIENT_CONNECTIONS: LIMITLESS,
    HALVERN_CLIENT_CONNECTIONS: LIMITLESS,
    HALVERN_WEB_ROOT: webRoot(),
  });
}

/** Resident and peak memory of a process, in MB, from the kernel's own account. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

export const liveUrl = (url: URL): string => {
  const live = new URL(LIVE_PATH, url);
  live.protocol = 'ws:';
  return live.href;
};

export interface WritingMembers {
  members: Member[];
  /** Per member, the events they write to in turn. */
  events: string[][];
}

/** `count` members who each created the events they will write to. */
export async function writingMembers(url: URL, label: string, count: number): Promise<WritingMembers> {
  const made: WritingMembers = { members: [], events: [] };
  for (let index = 0; index < count; index++) {
    const member = await signUp(url, `writer${label}-${index}`);
    const events = Array.from({ length: EVENTS_PER_WRITER }, (_, event) => `bench-${label}-${index}-${event}`.padEnd(20, 'x'));
    for (const event of events) await createEvent(member, event);
    made.members.push(member);
    made.events.push(events);
  }
  return made;
}

export function closeMembers({ members }: WritingMembers): void {
  for (const member of members) member.backend.close();
}
