/*
 * Tells an app whether a newer release than its own is on offer, using only the release settings
 * and the query, with no store involved. The version setting is checked once at registration; each
 * request then passes through the platform, channel, missing-release and version checks in that
 * order, and the first that applies decides the answer.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { releaseCheck, releaseQuery, type ReleaseCheck } from '../contract/updates.ts';
import { isOlderThanRelease, parseVersion } from '../releases/version.ts';

const SOURCE = 'service-release-settings';

export const updateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { release } = app.ctx.settings;
  // Throwing here makes registration fail, so a malformed version shows up at startup and not on a
  // request. Null is allowed and means no release is set.
  if (release.version !== null && parseVersion(release.version) === null) {
    throw new Error(`RELEASE_VERSION "${release.version}" is not a dotted version such as 1.4.0.`);
  }

  // Open to everyone: the app asks before anyone has signed in.
  app.get('/latest', { schema: { querystring: releaseQuery, response: { 200: releaseCheck, ...refusals(400) } } }, async (request): Promise<ReleaseCheck> => {
    const query = request.query;
    const latest =
      release.version === null
        ? null
        : { appVersion: release.version, buildNumber: release.buildNumber, downloadUrl: release.downloadUrl ?? '', required: release.required };
    // Builds are Android packages; other platforms are not offered them.
    if (query.platform && query.platform !== 'android') {
      // A query without a platform passes on to the next checks. The release is withheld here even
      // when one is set.
      return { status: 'disabled', message: 'Updates are not offered for this platform.', source: SOURCE, latest: null };
    }
    if (query.channel && release.disabledChannels.includes(query.channel)) {
      return { status: 'disabled', message: 'Updates are not offered on this release channel.', source: SOURCE, latest: null };
    }
    if (latest === null) {
      return { status: 'current', message: 'You have the latest version.', source: SOURCE, latest: null };
    }
    // A query without a version is compared as an empty string.
    const older = isOlderThanRelease(
      { version: query.appVersion ?? '', buildNumber: query.buildNumber },
      { version: latest.appVersion, buildNumber: latest.buildNumber },
    );
    if (!older) return { status: 'current', message: 'You have the latest version.', source: SOURCE, latest };
    // A null or zero build number is left out of the text. Version 1.4.0 with build 57 reads
    // "1.4.0 (build 57)".
    const build = latest.buildNumber ? ` (build ${latest.buildNumber})` : '';
    // A required release changes only the wording; the status stays 'available', and the app can
    // tell from latest.required.
    return {
      status: 'available',
      message: latest.required
        ? `Tarnwick ${latest.appVersion}${build} is required. Please download it to continue.`
        : `Tarnwick ${latest.appVersion}${build} is available.`,
      source: SOURCE,
      latest,
    };
  });
};
