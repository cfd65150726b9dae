import type { DateTime } from '../src/models/datetime';
import { DatabaseService } from '../src/services/database';
import type { TestMember } from './members';

export interface SeededPrayer {
  title?: string;
  description?: string;
  anonymous?: boolean;
  /** Posted at another moment than now, as a device with another clock would. */
  createdAt?: DateTime;
}

/** A request the member posts through their own client; the test learns its id. */
export async function seedPrayer(member: TestMember, prayer: SeededPrayer = {}): Promise<string> {
  const id = member.backend.documents.newId();
  await new DatabaseService({ uid: id, documents: member.backend.documents }).addPrayerRequest(
    member.uid,
    prayer.anonymous ?? false,
    prayer.title ?? 'For my mother',
    prayer.description ?? 'Her surgery is on Monday',
  );
  if (prayer.createdAt) await member.backend.documents.update('prayers', id, { createdAt: prayer.createdAt.toTimestamp() });
  return id;
}
