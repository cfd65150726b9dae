/** A write to the floor: the captured frame with write `seq`'s marker in place of write 0's. */
import { marker } from './fleetFrames';

export async function writeToFloor(url: URL | string, frame: Buffer, seq: number): Promise<void> {
  const bytes = Buffer.from(frame);
  bytes.write(marker(seq), frame.indexOf(marker(0)));
  const reply = await fetch(url, { method: 'POST', body: bytes });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`the floor answered ${reply.status}`);
}
