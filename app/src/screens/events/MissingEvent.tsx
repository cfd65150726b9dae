import { MissingRecord } from '#/components/MissingRecord';

/** In place of an event that was deleted, or an address that names none. */
export function MissingEvent({ title }: { title: string }) {
  return <MissingRecord title={title} text="This event no longer exists." />;
}
