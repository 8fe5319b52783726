/*
 * Serves the signed-in user's statistics as read-only GET routes, each handing its validated query
 * to a matching report. The reports are built once at registration and get their rows through a
 * reader bound to the current request, so the token check travels with the data read. Both ways
 * out of a route settle the token before anything is sent: settled does it after a successful
 * report, the error handler before an error is passed on.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ZodTypeAny } from 'zod';
import { refusals } from '../contract/common.ts';
import {
  categoryStats,
  dailyStats,
  focusCalendar,
  hourlyPattern,
  monthlyStats,
  productivityTrend,
  sourceStats,
  statsDailyQuery,
  statsHourlyQuery,
  statsRangeQuery,
  statsSourceQuery,
  statsStartDateQuery,
  statsStreakQuery,
  statsTrendQuery,
  statsYearlyQuery,
  streak,
  todaySummary,
  weeklyStats,
  yearlyStats,
} from '../contract/stats.ts';
import { readAsUser, requireUserForRead, settleUser } from '../auth/guard.ts';
import type { ReadRows } from '../stats/aggregate.ts';
import { statsReports } from '../stats/reports.ts';
import { SIGNED_IN } from '../openapi.ts';

// A refused query is a 400; a missing or spent session a 401.
const answers = refusals(400, 401);

export const statsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  // The clock is passed on uncalled, so building the reports once at registration does not freeze
  // their time.
  const reports = statsReports(db, settings.timeZone, now);
  app.addHook('preValidation', requireUserForRead);
  // A statistics route's one read also checks the token (readAsUser): an answer,
  // or an error of its own (a refused query too), waits for the token to prove good.
  app.setErrorHandler(async (error, request) => {
    // Must come before the rethrow. If the token proves bad, the error thrown here replaces the
    // original one, so a refused query sent with a spent session ends as a 401 and not a 400.
    await settleUser(request);
    // On to the service's own error answers.
    throw error;
  });

  /** A report read through the request's token; a report that made no read checks the token after. */
  async function settled<T>(request: FastifyRequest, report: (read: ReadRows) => Promise<T>): Promise<T> {
    // The report sees only a read function, never the request, so its rows can't be fetched
    // without going through readAsUser.
    const answer = await report((build) => readAsUser(request, build));
    // Skipped when the report throws; the error handler then makes the same call.
    await settleUser(request);
    return answer;
  }

  // The type parameters keep each route's exact schemas, which is what gives request.query its
  // type in the handlers below.
  const report = <Q extends ZodTypeAny, R extends ZodTypeAny>(querystring: Q, answer: R) => ({
    security: SIGNED_IN,
    querystring,
    response: { 200: answer, ...answers },
  });

  // Takes no query, so it writes its schema out without report() and declares no 400.
  app.get('/today-summary', { schema: { security: SIGNED_IN, response: { 200: todaySummary, ...refusals(401) } } }, async (request) =>
    settled(request, (read) => reports.todaySummary(read)),
  );
  app.get('/daily', { schema: report(statsDailyQuery, dailyStats) }, async (request) =>
    settled(request, (read) => reports.daily(read, request.query)),
  );
  app.get('/streak', { schema: report(statsStreakQuery, streak) }, async (request) =>
    settled(request, (read) => reports.streak(read, request.query)),
  );
  app.get('/weekly', { schema: report(statsStartDateQuery, weeklyStats) }, async (request) =>
    settled(request, (read) => reports.weekly(read, request.query)),
  );
  app.get('/monthly', { schema: report(statsStartDateQuery, monthlyStats) }, async (request) =>
    settled(request, (read) => reports.monthly(read, request.query)),
  );
  app.get('/yearly', { schema: report(statsYearlyQuery, yearlyStats) }, async (request) =>
    settled(request, (read) => reports.yearly(read, request.query)),
  );
  app.get('/by-category', { schema: report(statsRangeQuery, categoryStats) }, async (request) =>
    settled(request, (read) => reports.byCategory(read, request.query)),
  );
  app.get('/by-source', { schema: report(statsSourceQuery, sourceStats) }, async (request) =>
    settled(request, (read) => reports.bySource(read, request.query)),
  );
  app.get('/focus-calendar', { schema: report(statsRangeQuery, focusCalendar) }, async (request) =>
    settled(request, (read) => reports.focusCalendar(read, request.query)),
  );
  app.get('/productivity-trend', { schema: report(statsTrendQuery, productivityTrend) }, async (request) =>
    settled(request, (read) => reports.productivityTrend(read, request.query)),
  );
  app.get('/hourly-pattern', { schema: report(statsHourlyQuery, hourlyPattern) }, async (request) =>
    settled(request, (read) => reports.hourlyPattern(read, request.query)),
  );
};
