/*
 * Runs toggleFavorite over a table of lists and usernames, checking the resulting list together
 * with the flag that tells whether the name was added. Matching is exact, so Naomi and naomi are
 * two names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toggleFavorite } from './favorites';

describe('favorites', () => {
  it('appends a new username and removes only the first occurrence of a present one', () => {
    const cases: [string[], string, string[], boolean][] = [
      [[], 'naomi', ['naomi'], true],
      [['ruth', 'boaz'], 'naomi', ['ruth', 'boaz', 'naomi'], true],
      [['ruth', 'naomi', 'boaz'], 'naomi', ['ruth', 'boaz'], false],
      [['naomi', 'ruth', 'naomi'], 'naomi', ['ruth', 'naomi'], false],
      [['Naomi'], 'naomi', ['Naomi', 'naomi'], true],
      [['ruth'], '', ['ruth', ''], true],
    ];
    for (const [favorites, username, expected, favorited] of cases) {
      // Copied before the call, because comparing the array with itself afterwards could not
      // reveal a change made in place.
      const before = [...favorites];
      assert.deepEqual(toggleFavorite(favorites, username), { favorites: expected, favorited }, `${before} ${username}`);
      assert.deepEqual(favorites, before, 'the given list stays as it was');
    }
  });

});
