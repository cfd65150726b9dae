/*
 * Checks the two functions as one chain, from a progress event, or none, to the text shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { percentText, uploadFraction } from './uploadProgress';

describe('upload progress', () => {
  it('shows the share of bytes sent with two decimals', () => {
    // A total of 0 gives 0 instead of dividing zero by zero. Rounding may reach the end early:
    // 99,999 of 100,000 bytes is 99.999 %, shown as 100.00 %.
    const cases: [Parameters<typeof uploadFraction>[0], string][] = [
      [undefined, '0.00 %'],
      [{ bytesSent: 0, total: 4000 }, '0.00 %'],
      [{ bytesSent: 1500, total: 4000 }, '37.50 %'],
      [{ bytesSent: 1, total: 3 }, '33.33 %'],
      [{ bytesSent: 2, total: 3 }, '66.67 %'],
      [{ bytesSent: 1, total: 100_000 }, '0.00 %'],
      [{ bytesSent: 99_999, total: 100_000 }, '100.00 %'],
      [{ bytesSent: 4000, total: 4000 }, '100.00 %'],
      [{ bytesSent: 0, total: 0 }, '0.00 %'],
    ];
    for (const [progress, text] of cases) assert.equal(percentText(uploadFraction(progress)), text, JSON.stringify(progress));
  });
});
