/*
 * Runs `isWebUrl` over a table of texts, each paired with the answer it must give. The check is a
 * pure function, so no server or rendering is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isWebUrl } from './webUrl';

describe('web addresses', () => {
  it('accepts only absolute http and https addresses with a host', () => {
    const cases: [string, boolean][] = [
      ['https://www.facebook.com/ruth.moab', true],
      ['http://twitter.com/ruth', true],
      ['HTTPS://INSTAGRAM.COM/ruth', true],
      ['https://example.org:8443/a?b=c#d', true],
      ['https://example.org', true],
      ['http://127.0.0.1:8080/files/images/a.png?token=x', true],
      ['ruth.moab', false],
      ['@ruth', false],
      ['www.facebook.com/ruth', false],
      ['//facebook.com/ruth', false],
      ['https://', false],
      ['https:///path', false],
      ['https://user@example.org/ruth', true],
      [' https://facebook.com/ruth', false],
      ['https://facebook.com/ruth page', false],
      ['https://facebook.com/\nruth', false],
      ['javascript:alert(1)', false],
      ['JavaScript://%0Aalert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['file:///etc/passwd', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['fb://profile/1', false],
      ['mailto:ruth@example.org', false],
      ['', false],
    ];
    // The quoted text is the failure message, so a failing row names itself, with a line break
    // readable as \n and the empty text as "".
    for (const [text, expected] of cases) assert.equal(isWebUrl(text), expected, JSON.stringify(text));
  });
});
