/**
 * The gateway to the document store: every change the app makes is one of
 * these operations, and every read of shared data one of its streams.
 */
import { providedBackend } from './backendSource';
import { logSwallowed } from '#/devLog';
import { BackendError } from '#/backend/errors';
import type { CollectionName, DocumentsPort } from '#/backend/port';
import { Timestamp, arrayRemove, arrayUnion } from '#/backend/values';
import type { DocumentData, FieldUpdate, GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import { readActivityItem } from '#/models/activity';
import { readAnonymousPrayer } from '#/models/anonymousPrayer';
import type { AnonymousPrayer } from '#/models/anonymousPrayer';
import type { ActivityItem } from '#/models/activity';
import { readEvent } from '#/models/event';
import type { Event } from '#/models/event';
import { readPrayer } from '#/models/prayer';
import type { Prayer, PrayerUpdate } from '#/models/prayer';
import { newUserDocument, readUserData } from '#/models/user';
import type { UserData } from '#/models/user';
import { rereadChanged } from './rereadChanged';
import { sharedWatchOf } from './sharedWatch';
import type { Stream } from './stream';
import { trace } from './trace';

/** Adds or removes one id so the stored list agrees with the caller's on that id alone. */
const changeToAgreeOn = (list: readonly string[], id: string): FieldUpdate =>
  list.includes(id) ? arrayUnion(id) : arrayRemove(id);

/** Whether a request is answered, with its praise report and the moment of the answer. */
export interface PrayerAnswer {
  answered: boolean;
  praiseReport: string;
  /** Kept from an earlier answer, so a corrected praise report leaves the request where it was under "Answered". */
  answeredAt: DateTime | undefined;
}

/** An undone answer clears its report and time, so nothing of it is left to read. */
const answerFields = ({ answered, praiseReport, answeredAt }: PrayerAnswer): Record<string, FieldUpdate> =>
  answered
    ? { answered, praiseReport, answeredAt: (answeredAt ?? DateTime.now()).toTimestamp() }
    : { answered, praiseReport: '', answeredAt: null };

export class DatabaseService {
  readonly uid: string | undefined;
  private readonly documents: DocumentsPort;

  constructor(options: { uid?: string; documents?: DocumentsPort } = {}) {
    this.uid = options.uid;
    this.documents = options.documents ?? providedBackend().documents;
  }

  private boundUid(): string {
    if (this.uid === undefined) throw new BackendError('invalid-argument', 'This operation needs a member id.');
    return this.uid;
  }

  /** The bound id, or a fresh store id for a new document. */
  private newDocumentId(): string {
    return this.uid ?? this.documents.newId();
  }

  private update(collection: CollectionName, id: string, fields: Record<string, FieldUpdate>): Promise<void> {
    return this.documents.update(collection, id, fields);
  }

  /**
   * The collection's records, from the one watch that every screen shares. A
   * document is read into a record once, and again only when it changed.
   */
  private collection<T>(collection: CollectionName, read: (id: string, data: DocumentData) => T | null): Stream<T[]> {
    const watch = sharedWatchOf<readonly T[]>(this.documents, collection, (onNext, onError) => {
      const readAgain = rereadChanged(read);
      return this.documents.watchCollection(collection, (documents) => onNext(readAgain(documents)), onError);
    });
    return {
      // Each screen gets its own array, so one that reorders it cannot reorder another's.
      subscribe: (onNext, onError) => watch.subscribe((records) => onNext([...records]), onError),
    };
  }

  // Profiles

  /** A new profile's document, for registration to store with the account; writes the "creating user data" trace. */
  static newProfileDocument(firstName: string, lastName: string, username: string, email: string): DocumentData {
    trace(
      'creating user data',
      ['firstName', firstName],
      ['lastName', lastName],
      ['username', username],
      ['email', email],
      'success',
    );
    return newUserDocument(firstName, lastName, username, email);
  }

  async updateUserData(firstName: string, lastName: string, username: string, email: string): Promise<void> {
    const document = DatabaseService.newProfileDocument(firstName, lastName, username, email);
    await this.documents.set('users', this.boundUid(), document);
  }

  async updateAccountPageData(
    userID: string,
    firstName: string,
    lastName: string,
    username: string,
    ministry: string,
    biography: string,
    twitterLink: string,
    facebookLink: string,
    instaLink: string,
  ): Promise<void> {
    trace(
      'updating account',
      ['userID', userID],
      ['firstName', firstName],
      ['lastName', lastName],
      ['username', username],
      ['ministry', ministry],
      ['bio', biography],
      ['twitterLink', twitterLink],
      ['facebookLink', facebookLink],
      ['instaLink', instaLink],
      'success',
    );
    await this.update('users', userID, {
      firstName,
      lastName,
      username,
      ministry,
      biography,
      twitterLink,
      facebookLink,
      instaLink,
    });
  }

  async updateUserAvatar(userID: string, avatar: string): Promise<void> {
    trace('updating avatar', ['avatar', avatar], 'success');
    await this.update('users', userID, { avatar });
  }

  async favoriteUser(userID: string, favorites: string[]): Promise<void> {
    trace('favorite user', ['userID', userID], 'success');
    await this.update('users', userID, { favorites: [...favorites] });
  }

  /** Writes the trace of a profile's deletion, for account deletion to remove it with the account. */
  static deletingUser(uid: string): void {
    trace('deleting user', ['userID', uid], 'success');
  }

  async deleteUser(): Promise<void> {
    DatabaseService.deletingUser(this.uid ?? '');
    await this.documents.remove('users', this.boundUid());
  }

  /** Turns the member's event reminders on or off, on each of their devices. */
  async setEventReminders(userID: string, on: boolean): Promise<void> {
    await this.update('users', userID, { eventReminders: on });
  }

  /** The bound member's profile; an error while the document does not exist. */
  userData(): Stream<UserData> {
    const uid = this.boundUid();
    const watch = sharedWatchOf<DocumentData | null>(this.documents, `users/${uid}`, (onNext, onError) =>
      this.documents.watchDocument('users', uid, onNext, onError),
    );
    return {
      subscribe: (onNext, onError) =>
        watch.subscribe(
          (data) =>
            data ? onNext(readUserData(uid, data)) : onError?.(new BackendError('not-found', 'This profile does not exist.')),
          onError,
        ),
    };
  }

  /** One fetch of the profiles whose username is at or after `text` in byte order, ascending by username. */
  async usersFrom(text: string): Promise<UserData[]> {
    const documents = await this.documents.queryAtLeast('users', 'username', text);
    return documents.map(({ id, data }) => readUserData(id, data));
  }

  users(): Stream<UserData[]> {
    trace('reading users', 'success');
    return this.userRecords();
  }

  /** The users stream without its trace, for a screen that only looks a member up. */
  userRecords(): Stream<UserData[]> {
    return this.collection('users', readUserData);
  }

  // Events

  async addEvent(
    userID: string,
    datetime: DateTime,
    eventType: string,
    title: string,
    location: GeoPoint,
    description: string,
  ): Promise<void> {
    trace(
      'adding event',
      ['userID', userID],
      ['date', datetime],
      ['typeOfEvent', eventType],
      ['title', title],
      ['location', location],
      ['description', description],
      'success',
    );
    const eventID = this.newDocumentId();
    await this.documents.set('events', eventID, {
      eventType,
      datetime: datetime.toTimestamp(),
      title,
      location,
      description,
      rsvp: [userID],
      createdAt: Timestamp.now(),
      userID,
    });
    // The creator is in the event's `rsvp` from the start, so the event belongs on the creator's RSVPed list too;
    // a member without a profile document still has the event stored.
    await this.update('users', userID, { rsvped: arrayUnion(eventID) }).catch((error: unknown) =>
      logSwallowed("the new event is not on its creator's RSVPed list", error),
    );
  }

  async updateEvent(eventID: string, title: string, location: GeoPoint, description: string): Promise<void> {
    trace('updating event', ['documentID', eventID], ['title', title], ['location', location], ['description', description], 'success');
    await this.update('events', eventID, { title, location, description });
  }

  async deleteEvent(eventID: string): Promise<void> {
    trace('deleting event', ['documentID', eventID], 'success');
    await this.documents.remove('events', eventID);
  }

  /**
   * Records an RSVP or its withdrawal from the lists the caller built. Only the
   * member's and the event's own ids are sent, as single-element changes, so
   * two members answering at once never erase each other.
   */
  async addToRSVP(userID: string, rsvped: string[], eventID: string, rsvp: string[]): Promise<void> {
    trace('adding to rsvp', ['documentID', eventID], ['rsvpList', rsvp], 'success');
    await this.update('users', userID, { rsvped: changeToAgreeOn(rsvped, eventID) });
    await this.update('events', eventID, { rsvp: changeToAgreeOn(rsvp, userID) });
  }

  events(): Stream<Event[]> {
    trace('reading events', 'success');
    return this.eventRecords();
  }

  /**
   * Opens the events' shared watch before any screen reads them, kept as a
   * watch that a screen has just left: the first screen after a sign-in (the
   * map) then finds the snapshot on its way. Writes no trace: no screen reads yet.
   */
  watchEventsAhead(): void {
    this.eventRecords().subscribe(() => undefined)();
  }

  /** The events the reminders follow; no trace, since no screen reads them. */
  eventsForReminders(): Stream<Event[]> {
    return this.eventRecords();
  }

  /** The events stream without its trace, for a screen that only looks an event up. */
  eventRecords(): Stream<Event[]> {
    return this.collection('events', (id, data) => readEvent(id, data));
  }

  // Prayer requests

  async addPrayerRequest(userID: string, anonymous: boolean, title: string, description: string): Promise<void> {
    trace(
      'adding prayer',
      ['userID', userID],
      ['anonymous', anonymous],
      ['title', title],
      ['description', description],
      'success',
    );
    await this.documents.set('prayers', this.newDocumentId(), {
      anonymous,
      title,
      description,
      prayerInteractions: [],
      createdAt: Timestamp.now(),
      userID,
    });
  }

  /** Stores the edited texts, and with `answer` whether the request is answered, in one write. */
  async updatePrayer(prayerID: string, title: string, description: string, answer?: PrayerAnswer): Promise<void> {
    trace('updating prayer', ['documentID', prayerID], ['title', title], ['description', description], 'success');
    await this.update('prayers', prayerID, { title, description, ...(answer && answerFields(answer)) });
  }

  /** Stores the request's updates with the new one last; the whole list, as a list of texts may repeat one. */
  async addPrayerUpdate(prayerID: string, updates: readonly PrayerUpdate[], text: string): Promise<void> {
    trace('adding prayer update', ['documentID', prayerID], ['update', text], 'success');
    const all = [...updates, { text, at: DateTime.now() }];
    await this.update('prayers', prayerID, {
      updates: all.map((update) => update.text),
      updateTimes: all.map((update) => update.at.toTimestamp()),
    });
  }

  async deletePrayer(prayerID: string): Promise<void> {
    trace('deleting prayer', ['documentID', prayerID], 'success');
    await this.documents.remove('prayers', prayerID);
  }

  /** Records a prayer from the lists the caller built, as in `addToRSVP`. */
  async addToPrayerInteractions(
    userID: string,
    prayed: string[],
    prayerID: string,
    prayerInteractions: string[],
  ): Promise<void> {
    trace('added to prayerInteractions');
    await this.update('users', userID, { prayed: changeToAgreeOn(prayed, prayerID) });
    await this.update('prayers', prayerID, { prayerInteractions: changeToAgreeOn(prayerInteractions, userID) });
  }

  /**
   * Records a prayer under the member's fresh stand-in; the back end keeps which one is theirs.
   * Their profile's list of requests prayed for stays as it is: every member reads it.
   */
  async prayAnonymously(prayerID: string, standIn: string): Promise<void> {
    trace('added to prayerInteractions');
    await this.update('prayers', prayerID, { prayerInteractions: arrayUnion(standIn) });
  }

  /** The member's own anonymous prayers. */
  anonymousPrayers(): Stream<AnonymousPrayer[]> {
    return this.collection('prayedAnonymously', readAnonymousPrayer);
  }

  prayers(): Stream<Prayer[]> {
    trace('reading prayers', 'success');
    return this.prayerRecords();
  }

  /** The prayers stream without its trace, for a screen that only looks a request up. */
  prayerRecords(): Stream<Prayer[]> {
    return this.collection('prayers', readPrayer);
  }

  // Activity

  /** The signed-in member's activity items, theirs alone. */
  activity(): Stream<ActivityItem[]> {
    trace('reading activity', 'success');
    return this.activityItems();
  }

  /** The same items, for the drawer's count, which writes no trace: it is no screen. */
  activityItems(): Stream<ActivityItem[]> {
    return this.collection('activity', readActivityItem);
  }

  /** Marks the shown items read and removes those past keeping, as opening the list does. */
  async tidyActivity(unread: readonly ActivityItem[], expired: readonly ActivityItem[]): Promise<void> {
    await Promise.all([
      ...unread.map((item) => this.update('activity', item.id, { read: true })),
      ...expired.map((item) => this.documents.remove('activity', item.id)),
    ]);
  }
}
