/**
 * A church's worth of data written straight into a data directory before the server
 * starts: members with profiles and sessions, and events shaped as the app makes them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { openDatabase } from '../../server/src/database';
import { encodeDocument } from '@halvern/app/backend/community/wire';
import { GeoPoint, Timestamp } from '@halvern/app/backend/values';
import { newUserDocument } from '@halvern/app/models/user';

const EVENT_TYPES = ['Bible Study', 'Mission', 'Volunteer', 'Worship'];
/**
 * Microseconds in a day, the unit the event timestamps are built in; the accounts and sessions
 * below use milliseconds.
 */
const DAY_MICROS = 86_400_000_000;
const UPCOMING_SHARE = 0.9;

/** A small deterministic generator, so every run seeds the same community. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double before >>> 0 takes it modulo 2
    // ** 32. A larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Zero-padded and then filled to 28 characters, so index 5 gives member000005 and sixteen x.
 * Creators and guests are named through this function, so each points to a seeded account.
 */
const memberId = (index: number): string => `member${String(index).padStart(6, '0')}`.padEnd(28, 'x');
const eventId = (index: number): string => `event${String(index).padStart(7, '0')}`.padEnd(20, 'x');

interface Seeded {
  /** Session tokens of the first members, one per screen the bench opens. */
  tokens: string[];
  upcoming: number;
}

/**
 * Members, choices and places repeat for the same counts; tokens are random and dates follow the
 * current time.
 */
export function seedCommunity(dataDir: string, members: number, events: number, sessions: number): Seeded {
  const db = openDatabase(dataDir);
  const random = generator(members * 31 + events);
  const now = Date.now();
  const tokens: string[] = [];
  let upcoming = 0;
  const insertAccount = db.prepare('INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, uid, expires_at, authenticated_at) VALUES (?, ?, ?, ?)');
  const insertDocument = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
  // One transaction for all rows: a commit per row would make seeding far slower.
  db.transaction(() => {
    for (let index = 0; index < members; index++) {
      const uid = memberId(index);
      const email = `member${index}@bench.example`;
      // Seeded members never sign in with a password; their sessions are made here.
      insertAccount.run(uid, email, email, 'seeded', now);
      const profile = encodeDocument({
        ...newUserDocument(`First${index}`, `Last${index}`, `member${index}`, email),
        ministry: 'Hospitality',
        biography: 'Member since the church was planted; sings in the choir and helps with the food bank.',
      });
      insertDocument.run('users', uid, JSON.stringify(profile));
      if (index < sessions) {
        const token = randomBytes(32).toString('base64url');
        // The database holds only the SHA-256 of a token; the raw one goes back to the caller. The
        // session lasts 30 days.
        insertSession.run(createHash('sha256').update(token).digest('hex'), uid, now + 30 * 86_400_000, now);
        tokens.push(token);
      }
    }
    for (let index = 0; index < events; index++) {
      // The order of the random() calls is part of the result: an added or moved call changes all
      // events after it.
      const creator = memberId(Math.floor(random() * members));
      const soon = random() < UPCOMING_SHARE;
      if (soon) upcoming++;
      // Between 1 and 91 days, so no event turns from upcoming to past during a run.
      const offset = Math.floor(random() * 90 * DAY_MICROS) + DAY_MICROS;
      // The creator comes first, with up to five drawn guests; the Set below drops repeats.
      const rsvp = [creator, ...Array.from({ length: Math.floor(random() * 6) }, () => memberId(Math.floor(random() * members)))];
      const data = encodeDocument({
        title: `Gathering ${index}`,
        description: 'We meet in the hall after the service; everyone is welcome, bring a friend and a dish to share.',
        eventType: EVENT_TYPES[index % EVENT_TYPES.length]!,
        location: new GeoPoint(33.1 + random() * 0.3, -87.7 + random() * 0.3),
        datetime: new Timestamp(now * 1000 + (soon ? offset : -offset)),
        rsvp: [...new Set(rsvp)],
        createdAt: new Timestamp(now * 1000),
        userID: creator,
      });
      insertDocument.run('events', eventId(index), JSON.stringify(data));
    }
  })();
  // Moves the write-ahead log into the database file and empties it, so the server does not start
  // with that work.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { tokens, upcoming };
}
