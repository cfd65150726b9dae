/** Profile images: upload with progress, replacement, refusals. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG, bigJpeg, rejectsWith } from './support';
import type { ContractContext } from './support';

/**
 * Each case creates its own member, so the path built from that member's uid starts out empty and
 * the cases don't depend on one another's uploads.
 */
export function filesContract({ member }: ContractContext): void {
  describe('files', () => {
    it('uploads with progress and gives a URL that loads the image', async () => {
      const { backend, account } = await member();
      const path = `images/${account.uid}.png`;
      const progress: { bytesSent: number; total: number }[] = [];
      // The path ends in .png while the bytes are a JPEG, and the response below must still say
      // image/jpeg: the content type has to follow the bytes, not the file name.
      const image = bigJpeg(300_000);
      await backend.files.upload(path, image, (event) => progress.push(event));
      assert.deepEqual(progress[0], { bytesSent: 0, total: image.length });
      assert.deepEqual(progress.at(-1), { bytesSent: image.length, total: image.length });
      assert.ok(progress.length > 2, 'progress comes in steps');
      // Neighbouring events may report the same count, as in 0, 0, 500; a count that falls fails
      // the case.
      for (let index = 1; index < progress.length; index += 1) {
        assert.ok(progress[index]!.bytesSent >= progress[index - 1]!.bytesSent);
      }
      const response = await fetch(backend.files.imageURL(await backend.files.downloadURL(path)));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), image);
    });

    it('replaces the image on a second upload', async () => {
      const { backend, account } = await member();
      const path = `images/${account.uid}.png`;
      await backend.files.upload(path, bigJpeg(1000));
      const firstUrl = await backend.files.downloadURL(path);
      await backend.files.upload(path, PNG);
      const secondUrl = await backend.files.downloadURL(path);
      // The path is the same for both uploads, so the URL has to change with the content;
      // otherwise anything that cached the first URL could go on showing the old image.
      assert.notEqual(secondUrl, firstUrl);
      const response = await fetch(backend.files.imageURL(secondUrl));
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), PNG);
    });

    it('refuses what is not an image, or not the member’s own', async () => {
      const { backend, account } = await member();
      const other = await member();
      await rejectsWith(backend.files.upload(`images/${account.uid}.png`, new TextEncoder().encode('<svg/>')), 'unsupported-media-type');
      await rejectsWith(backend.files.upload(`images/${other.account.uid}.png`, PNG), 'permission-denied');
      // This runs after the refused upload to the same path, so not-found also shows that the
      // refused bytes were not stored.
      await rejectsWith(backend.files.downloadURL(`images/${account.uid}.png`), 'not-found');
    });
  });
}
