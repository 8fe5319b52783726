/*
 * Pins how one telemetry event turns into an Orvane analytics event. The first group checks the
 * classification that type and severity lead to; the second checks the complete mapped event, its
 * addresses, its visitor and the optional fields. Both build their input with event(), whose
 * defaults are complete, so each case names just the fields it is about. The cases share nothing
 * but constant fixtures and can run in any order.
 */
import {
  getIssueType,
  getLifecycleState,
  getTelemetryKind,
  mapTelemetryEvent,
  type OrvaneMappingContext,
} from '../orvaneMapping';
import type { TelemetryEvent } from '../types';

const device = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '15',
  platformApiLevel: 35,
};

/**
 * The given fields are spread last and win over the defaults. Months count from 0 in Date.UTC, so
 * 4 is May and the timestamp reads 2026-05-01T08:30:00.250Z.
 */
function event(fields: Partial<TelemetryEvent> & { type: string }): TelemetryEvent {
  return {
    severity: 'info',
    timestamp: Date.UTC(2026, 4, 1, 8, 30, 0, 250),
    sessionId: 'sess-1',
    source: 'tarnwick-mobile',
    platform: 'android',
    appVersion: '1.4.0',
    buildNumber: '140',
    device,
    ...fields,
  };
}

/**
 * Has no userId, so the visitor falls back to the installation id unless a case adds a user.
 */
const context: OrvaneMappingContext = {
  publicKey: 'pk_live',
  installationId: 'tarnwick_inst_1',
  releaseChannel: 'production',
  runtimeVersion: '1.4.0',
};

describe('kind, name and lifecycle', () => {
  // Severity outranks type: a fatal screen_view is an issue, although the same type at info is
  // adoption. The type 'error' is an issue even at info. The last two rows show that a type which
  // merely sounds like an update or app state stays a plain event.
  test.each([
    ['mobile_deploy_observed', 'info', 'deploy', 'mobile.deploy.created'],
    ['error', 'info', 'issue', 'mobile.issue.reported'],
    ['screen_view', 'fatal', 'issue', 'mobile.issue.reported'],
    ['update_check_current', 'error', 'issue', 'mobile.issue.reported'],
    ['update_check_started', 'info', 'update', 'mobile.update.lifecycle'],
    ['binary_update_download_opened', 'info', 'update', 'mobile.update.lifecycle'],
    ['app_background', 'info', 'adoption', 'mobile.adoption.lifecycle'],
    ['mobile_oauth_complete', 'info', 'adoption', 'mobile.adoption.lifecycle'],
    ['update_prompt_dismissed', 'info', 'event', 'mobile.event.recorded'],
    ['app_reload_requested', 'info', 'event', 'mobile.event.recorded'],
  ] as const)('%s (%s) is kind %s named %s', (type, severity, kind, name) => {
    expect(getTelemetryKind({ type, severity })).toBe(kind);
    expect(mapTelemetryEvent(event({ type, severity }), context).n).toBe(name);
  });

  // States are not simply the type: app_active becomes foreground, and the update types lose part
  // of their name. The 'toString' row guards the lookup against names that every plain object
  // inherits.
  test.each([
    ['auth_ready', 'authenticated'],
    ['app_active', 'foreground'],
    ['mobile_oauth_complete', 'oauth_complete'],
    ['update_check_current', 'update_current'],
    ['update_check_disabled', 'update_disabled'],
    ['binary_update_download_opened', 'update_download_opened'],
    ['update_prompt_dismissed', undefined],
    ['toString', undefined],
  ])('%s has lifecycle state %s', (type, state) => {
    expect(getLifecycleState(type)).toBe(state);
  });

  // The order is the error name, then metadata.handler, then the event type. An empty name is
  // skipped, so the second row gives 'global'. An event that is not an issue has no issue type.
  test.each([
    [{ type: 'error', name: 'TypeError' }, 'TypeError'],
    [{ type: 'error', name: '', metadata: { handler: 'global' } }, 'global'],
    [{ type: 'render_failed', severity: 'error' as const }, 'render_failed'],
    [{ type: 'screen_view' }, undefined],
  ])('issue type of %j is %s', (fields, issueType) => {
    expect(getIssueType(event(fields))).toBe(issueType);
  });
});

describe('mapped event', () => {
  test('a screen view keeps the route slash, so two slashes meet', () => {
    const mapped = mapTelemetryEvent(event({ type: 'screen_view', route: '/stats' }), context);
    // toEqual treats a property holding undefined as absent, so this does not prove that optional
    // keys are left out; a later test checks that.
    expect(mapped).toEqual({
      pk: 'pk_live',
      t: 'custom',
      n: 'mobile.adoption.lifecycle',
      u: 'tarnwick://tarnwick-mobile//stats',
      p: '/tarnwick-mobile//stats',
      d: 'Tarnwick mobile telemetry',
      s: 'sess-1',
      v: 'tarnwick_inst_1',
      props: {
        telemetry_source: 'tarnwick-mobile',
        telemetry_kind: 'adoption',
        mobile_schema_version: '2026-05-01',
        tarnwickEventType: 'screen_view',
        severity: 'info',
        route: '/stats',
        platform: 'android',
        appVersion: '1.4.0',
        buildNumber: '140',
        source: 'tarnwick-mobile',
        releaseChannel: 'production',
        runtimeVersion: '1.4.0',
        lifecycleState: 'screen_view',
        userId: 'tarnwick_inst_1',
        sessionId: 'sess-1',
        installationId: 'tarnwick_inst_1',
        clientTimestamp: '2026-05-01T08:30:00.250Z',
        device,
        metadata: {},
      },
    });
  });

  // The two addresses differ when there is no route: u ends in the event type (app_active) but p
  // in the lifecycle state (foreground). With no state either, both end in the type. The first
  // segment is the event's source, as 'boundary' shows.
  test.each([
    ['a route', { type: 'screen_view', route: '/timer' }, 'tarnwick://tarnwick-mobile//timer', '/tarnwick-mobile//timer'],
    ['a lifecycle state only', { type: 'app_active' }, 'tarnwick://tarnwick-mobile/app_active', '/tarnwick-mobile/foreground'],
    ['neither', { type: 'app_reload_requested', source: 'boundary' }, 'tarnwick://boundary/app_reload_requested', '/boundary/app_reload_requested'],
  ])('with %s: u and p', (_, fields, u, p) => {
    const mapped = mapTelemetryEvent(event(fields), context);
    expect([mapped.u, mapped.p]).toEqual([u, p]);
  });

  test.each([
    ['the forwarder user', { userId: '42' }, {}, '42'],
    ['the event user when signed out', {}, { userId: '7' }, '7'],
    ['the installation id otherwise', {}, {}, 'tarnwick_inst_1'],
  ])('visitor is %s', (_, ctx, fields, visitor) => {
    const mapped = mapTelemetryEvent(event({ type: 'app_start', ...fields }), { ...context, ...ctx });
    // The visitor is written twice, as v and as props.userId, and the two must agree.
    expect([mapped.v, mapped.props.userId]).toEqual([visitor, visitor]);
  });

  test('metadata overrides channel and runtime and supplies the update id', () => {
    const metadata = { channel: 'beta', runtimeVersion: '2.0.0', updateId: 'u-1' };
    const { props } = mapTelemetryEvent(event({ type: 'update_available', metadata }), context);
    // The metadata is also passed on whole; the values lifted out of it are copies, not moves.
    expect(props).toMatchObject({ releaseChannel: 'beta', runtimeVersion: '2.0.0', updateId: 'u-1', metadata });
  });

  test('without any channel the release channel is "unknown"; empty fields are left out', () => {
    const { props } = mapTelemetryEvent(event({ type: 'app_start' }), { ...context, releaseChannel: undefined });
    expect(props.releaseChannel).toBe('unknown');
    // toHaveProperty also finds a key that holds undefined, so the key itself has to be missing
    // here.
    for (const key of ['updateId', 'issueType', 'deployReason', 'name', 'message']) {
      expect(props).not.toHaveProperty(key);
    }
  });

  test('deploy and issue fields appear only for their kinds', () => {
    const deploy = mapTelemetryEvent(event({ type: 'mobile_deploy_observed', metadata: {} }), context);
    const issue = mapTelemetryEvent(
      event({ type: 'error', severity: 'fatal', name: 'RangeError', message: 'too far' }),
      context,
    );
    // Empty metadata still gives a deploy reason, app_launch_observed.
    expect(deploy.props).toMatchObject({ deployReason: 'app_launch_observed', telemetry_kind: 'deploy' });
    expect(deploy.props).not.toHaveProperty('issueType');
    expect(issue.props).toMatchObject({ issueType: 'RangeError', name: 'RangeError', message: 'too far' });
    expect(issue.props).not.toHaveProperty('deployReason');
  });
});
