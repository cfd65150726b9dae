/*
 * Checks, as a table of cases, which address a mailed link is turned into: only an address change
 * sent to the reset address moves to the confirmation screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { actionLinkPath } from './actionLinks';

describe("a mailed link's screen", () => {
  // Each row is the test's name, the incoming path and the expected one. Whole strings are
  // compared, so a rewrite must keep the query, its order and a missing leading slash.
  const cases: [string, string, string][] = [
    ["the community server's reset link", '/reset-password?token=abc', '/reset-password?token=abc'],
    ["the community server's confirmation link", '/confirm-email?token=abc', '/confirm-email?token=abc'],
    ["Firebase's reset link", '/reset-password?mode=resetPassword&oobCode=abc&apiKey=k', '/reset-password?mode=resetPassword&oobCode=abc&apiKey=k'],
    [
      "Firebase's address change, sent to the same address",
      '/reset-password?mode=verifyAndChangeEmail&oobCode=abc&apiKey=k&lang=en',
      '/confirm-email?mode=verifyAndChangeEmail&oobCode=abc&apiKey=k&lang=en',
    ],
    ['the same from a phone link, without the leading slash', 'reset-password?oobCode=abc&mode=verifyAndChangeEmail', 'confirm-email?oobCode=abc&mode=verifyAndChangeEmail'],
    ["a mode in another screen's address is left alone", '/events/reset-password?mode=verifyAndChangeEmail', '/events/reset-password?mode=verifyAndChangeEmail'],
    ['an address that only starts alike', '/reset-passwords?mode=verifyAndChangeEmail', '/reset-passwords?mode=verifyAndChangeEmail'],
  ];
  // One test per row, so a failure names its case.
  for (const [label, path, expected] of cases) {
    it(label, () => assert.equal(actionLinkPath(path), expected));
  }
});
