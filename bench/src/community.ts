import type { Handshake } from './fleet';
import type { HttpClient } from './http';

export interface Member {
  uid: string;
  email: string;
  token: string;
}

export const PASSWORD = 'Bench-passphrase-4-Halvern!';

/** Signs up a new member and leaves `client` signed in as them. */
export async function signUp(client: HttpClient, email: string): Promise<Member> {
  client.token = null;
  const member = await client.json<Member>('POST', '/api/accounts', { email, password: PASSWORD }, 201);
  client.token = member.token;
  return member;
}

export async function signIn(client: HttpClient, email: string): Promise<void> {
  await client.json('POST', '/api/sessions', { email, password: PASSWORD }, 201);
}

/** An event shaped like one the app creates, so frames have a realistic size. */
export async function createEvent(client: HttpClient, member: Member, id: string): Promise<void> {
  const data = {
    title: 'Evening prayer',
    description: 'We meet in the hall after the service; everyone is welcome.',
    eventType: 'Worship',
    location: { $geopoint: [33.214, -87.5391] },
    datetime: { $timestamp: Date.now() * 1000 },
    rsvp: [member.uid],
    userID: member.uid,
  };
  await client.json('PUT', `/api/documents/events/${id}`, { data }, 200);
}

export async function retitle(client: HttpClient, id: string, title: string): Promise<void> {
  await client.json('PATCH', `/api/documents/events/${id}`, { fields: { title } }, 200);
}

function expectFrame(text: string, type: string): void {
  const frame = JSON.parse(text) as { type?: string; message?: string };
  if (frame.type !== type) throw new Error(`expected a ${type} frame, got ${frame.type}: ${frame.message ?? text.slice(0, 200)}`);
}

/** Signs the socket in and subscribes it to all events, as the app's event list does. */
export function watchEvents(token: string): Handshake {
  return async (socket, next) => {
    socket.send(JSON.stringify({ type: 'auth', token }));
    expectFrame(await next(), 'ready');
    socket.send(JSON.stringify({ type: 'watch', collection: 'events' }));
    expectFrame(await next(), 'snapshot');
  };
}
