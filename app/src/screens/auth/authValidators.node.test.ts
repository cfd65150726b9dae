/*
 * Checks the forms' validators as plain functions, under Node's own test runner and without
 * rendering a screen. `validate` takes a set of validators and the values, and gives one entry per
 * field: a message, or null where the field passes. The exact texts are pinned because the screens
 * show them as they are.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isValid, validate } from '#/components/form/validators';
import { changeEmailValidators, changePasswordValidators, signInValidators, signUpValidators } from './authValidators';

describe('sign-in checks', () => {
  // Each row is a label, the typed values and the expected entry per field. A blank counts as
  // typed text: " " passes as a password, but as an e-mail it lacks a letter and an @ and is
  // called invalid, not empty.
  const cases: [string, { email: string; password: string }, { email: string | null; password: string | null }][] = [
    ['both empty', { email: '', password: '' }, { email: 'Email cannot be null', password: 'Password cannot be null' }],
    ['no @, lower-case e', { email: 'abc', password: 'x' }, { email: 'Invalid email', password: null }],
    ['a letter and @ pass', { email: 'a@', password: 'x' }, { email: null, password: null }],
    ['one blank is a password', { email: 'a@b', password: ' ' }, { email: null, password: null }],
    ['a blank is not empty', { email: ' ', password: 'x' }, { email: 'Invalid email', password: null }],
  ];
  for (const [label, values, expected] of cases) {
    // `deepEqual` compares the whole result, so a stray message on the other field fails the case
    // too.
    it(label, () => assert.deepEqual(validate(signInValidators, values), expected));
  }
});

describe('sign-up checks', () => {
  it('gives all five messages for an empty form', () => {
    // One call reports on the five fields together; it does not stop at the first that fails.
    const messages = validate(signUpValidators, { firstName: '', lastName: '', username: '', email: '', password: '' });
    assert.deepEqual(messages, {
      firstName: 'Firstname cannot be null',
      lastName: 'Lastname cannot be null',
      username: 'Username cannot be null',
      email: 'Email cannot be null',
      password: 'Password cannot be null',
    });
    // One message is enough to make a form invalid; here there are five.
    assert.equal(isValid(messages), false);
  });

  it('says "Invalid Email" with a capital E and accepts a username of blanks', () => {
    // The three blanks are not trimmed, so the username's entry is null. The e-mail is the one
    // field with a message.
    const messages = validate(signUpValidators, { firstName: 'A', lastName: 'B', username: '   ', email: 'abc', password: 'p' });
    assert.deepEqual(messages, { firstName: null, lastName: null, username: null, email: 'Invalid Email', password: null });
  });

  it('passes a filled form', () => {
    assert.ok(isValid(validate(signUpValidators, { firstName: 'A', lastName: 'B', username: 'c', email: 'd@e', password: 'f' })));
  });
});

describe('new password checks', () => {
  // The table's expectations are keyed by the same names, so a field left out of a row is a type
  // error.
  type Values = { currentPassword: string; newPassword: string; confirmPassword: string };
  // The repeat is compared with the new password character by character: "psalm " and "psalm"
  // differ by the trailing blank. An empty repeat gets its own message before any comparison,
  // which is why two empty fields, though equal, do not pass. Length is no concern here, so "1"
  // repeated as "1" gives three nulls.
  const cases: [string, Values, Record<keyof Values, string | null>][] = [
    [
      'all empty',
      { currentPassword: '', newPassword: '', confirmPassword: '' },
      { currentPassword: 'Current Password cannot be null', newPassword: 'New Password cannot be null', confirmPassword: 'Confirm Password cannot be null' },
    ],
    [
      'a repeat that differs',
      { currentPassword: 'old', newPassword: 'psalm-23', confirmPassword: 'psalm-32' },
      { currentPassword: null, newPassword: null, confirmPassword: 'Passwords do not match' },
    ],
    [
      'a repeat of an empty password',
      { currentPassword: 'old', newPassword: '', confirmPassword: 'psalm-23' },
      { currentPassword: null, newPassword: 'New Password cannot be null', confirmPassword: 'Passwords do not match' },
    ],
    [
      'blanks count, as typed',
      { currentPassword: ' ', newPassword: 'psalm ', confirmPassword: 'psalm' },
      { currentPassword: null, newPassword: null, confirmPassword: 'Passwords do not match' },
    ],
    [
      'a short password is left to the back end',
      { currentPassword: 'old', newPassword: '1', confirmPassword: '1' },
      { currentPassword: null, newPassword: null, confirmPassword: null },
    ],
  ];
  for (const [label, values, expected] of cases) {
    it(label, () => assert.deepEqual(validate(changePasswordValidators, values), expected));
  }

  it('asks a new address and the current password of an address change', () => {
    // The password field of this form is reported as "Current Password", where the sign-in form
    // says "Password", while "ruth" gets the sign-in's wording with the small e.
    assert.deepEqual(validate(changeEmailValidators, { email: 'ruth', password: '' }), {
      email: 'Invalid email',
      password: 'Current Password cannot be null',
    });
  });
});
