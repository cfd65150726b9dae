/** The HTTP routes of calendar feeds: a member makes a new feed address; a calendar app reads it with the token alone. */
import { api } from '@halvern/protocol';
import type { CalendarFeedAnswer } from '@halvern/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../accounts';
import type { CalendarFeeds } from '../calendarFeeds';
import { ApiError } from '../errors';
import { FixedWindowCounter, waitError } from '../rateLimit';
import type { Clock, SignInLimits } from '../rateLimit';

export interface CalendarFeedRoutesOptions {
  accounts: Accounts;
  feeds: CalendarFeeds;
  limits: SignInLimits;
  windowSeconds: number;
  /** Unknown tokens one client address may try per window. */
  missLimit: number;
  now: Clock;
}

/** Longer than any token we issue (43 characters), shorter than anything worth hashing. */
const feedParams = z.object({ token: z.string().max(256) });

/** Calendar apps ask again on their own schedule; this tells them how often is enough. */
const FEED_CACHE = 'private, max-age=900';

export const calendarFeedRoutes: FastifyPluginAsync<CalendarFeedRoutesOptions> = async (app, options) => {
  const { accounts, feeds, limits } = options;
  const misses = new FixedWindowCounter(options.windowSeconds * 1000, options.missLimit, options.now);

  app.post(api.newCalendarFeed.path, async (request, reply) => {
    const { uid } = accounts.requireSession(request.headers.authorization);
    limits.attempt(request.ip);
    return reply.status(201).send({ token: feeds.issue(uid) } satisfies CalendarFeedAnswer);
  });

  app.get(api.calendarFeed.path, async (request, reply) => {
    const wait = misses.blockedFor(request.ip);
    if (wait > 0) throw waitError('Too many unknown calendar addresses.', wait);
    const { token } = feedParams.parse(request.params);
    const calendar = feeds.calendar(token.replace(/\.ics$/, ''));
    if (calendar === null) {
      misses.add(request.ip);
      throw new ApiError('not-found', 'This calendar address is not in use. Make a new one in My Events.');
    }
    return reply
      .header('cache-control', FEED_CACHE)
      .header('content-disposition', 'inline; filename="halvern.ics"')
      .type('text/calendar; charset=utf-8')
      .send(calendar);
  });
};
