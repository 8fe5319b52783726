// Config plugin of the usage-statistics module: the manifest entries it needs to read other apps'
// foreground time and names. Safe to apply any number of times.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const USAGE_STATS_PERMISSION = 'android.permission.PACKAGE_USAGE_STATS';
const PROTECTED_PERMISSIONS = 'ProtectedPermissions';
const ACTION_MAIN = 'android.intent.action.MAIN';
const CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';

function nameOf(element) {
  return element && element.$ ? element.$['android:name'] : undefined;
}

// The permission is granted by the user in the usage-access settings, not at install; lint calls it
// protected, hence the ignore.
function addUsageStatsPermission(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = root['uses-permission'] || [];
  const existing = root['uses-permission'].find((item) => nameOf(item) === USAGE_STATS_PERMISSION);
  if (!existing) {
    root['uses-permission'].push({
      $: { 'android:name': USAGE_STATS_PERMISSION, 'tools:ignore': PROTECTED_PERMISSIONS },
    });
    return;
  }
  const ignored = (existing.$['tools:ignore'] || '').split(',').map((part) => part.trim()).filter(Boolean);
  if (!ignored.includes(PROTECTED_PERMISSIONS)) {
    existing.$['tools:ignore'] = [...ignored, PROTECTED_PERMISSIONS].join(',');
  }
}

function isLauncherIntent(intent) {
  return (
    (intent.action || []).some((action) => nameOf(action) === ACTION_MAIN) &&
    (intent.category || []).some((category) => nameOf(category) === CATEGORY_LAUNCHER)
  );
}

// From Android 11 on, other apps' names are visible only to apps that declare which they look for.
function addLauncherQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries || [];
  const hasIt = root.queries.some((queries) => (queries.intent || []).some(isLauncherIntent));
  if (hasIt) return;
  if (root.queries.length === 0) root.queries.push({});
  const target = root.queries[0];
  target.intent = target.intent || [];
  target.intent.push({
    action: [{ $: { 'android:name': ACTION_MAIN } }],
    category: [{ $: { 'android:name': CATEGORY_LAUNCHER } }],
  });
}

/** The parsed AndroidManifest.xml with the module's entries added once. */
function applyUsageStatsManifest(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  addUsageStatsPermission(manifest);
  addLauncherQuery(manifest);
  return manifest;
}

function withTarnwickUsageStats(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyUsageStatsManifest(modConfig.modResults);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withTarnwickUsageStats, 'tarnwick-usage-stats', '1.0.0');
module.exports.applyUsageStatsManifest = applyUsageStatsManifest;
module.exports.withTarnwickUsageStats = withTarnwickUsageStats;
