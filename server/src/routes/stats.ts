import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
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

// A refused query is a 400; a missing or spent session a 401.
const answers = refusals(400, 401);

export const statsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const reports = statsReports(db, settings.timeZone, now);
  app.addHook('preValidation', requireUserForRead);
  // A statistics route's one read also checks the token (readAsUser): an answer,
  // or an error of its own (a refused query too), waits for the token to prove good.
  app.setErrorHandler(async function (this: FastifyInstance, error, request) {
    await settleUser(request);
    throw error;
  });

  /** A report read through the request's token; a report that made no read checks the token after. */
  async function settled<T>(request: FastifyRequest, report: (read: ReadRows) => Promise<T>): Promise<T> {
    const answer = await report((build) => readAsUser(request, build));
    await settleUser(request);
    return answer;
  }

  app.get('/today-summary', { schema: { response: { 200: todaySummary, ...refusals(401) } } }, async (request) => settled(request, (read) => reports.todaySummary(read)));
  app.get('/daily', { schema: { querystring: statsDailyQuery, response: { 200: dailyStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.daily(read, request.query)),
  );
  app.get('/streak', { schema: { querystring: statsStreakQuery, response: { 200: streak, ...answers } } }, async (request) =>
    settled(request, (read) => reports.streak(read, request.query)),
  );
  app.get('/weekly', { schema: { querystring: statsStartDateQuery, response: { 200: weeklyStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.weekly(read, request.query)),
  );
  app.get('/monthly', { schema: { querystring: statsStartDateQuery, response: { 200: monthlyStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.monthly(read, request.query)),
  );
  app.get('/yearly', { schema: { querystring: statsYearlyQuery, response: { 200: yearlyStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.yearly(read, request.query)),
  );
  app.get('/by-category', { schema: { querystring: statsRangeQuery, response: { 200: categoryStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.byCategory(read, request.query)),
  );
  app.get('/by-source', { schema: { querystring: statsSourceQuery, response: { 200: sourceStats, ...answers } } }, async (request) =>
    settled(request, (read) => reports.bySource(read, request.query)),
  );
  app.get('/focus-calendar', { schema: { querystring: statsRangeQuery, response: { 200: focusCalendar, ...answers } } }, async (request) =>
    settled(request, (read) => reports.focusCalendar(read, request.query)),
  );
  app.get('/productivity-trend', { schema: { querystring: statsTrendQuery, response: { 200: productivityTrend, ...answers } } }, async (request) =>
    settled(request, (read) => reports.productivityTrend(read, request.query)),
  );
  app.get('/hourly-pattern', { schema: { querystring: statsHourlyQuery, response: { 200: hourlyPattern, ...answers } } }, async (request) =>
    settled(request, (read) => reports.hourlyPattern(read, request.query)),
  );
};
