/*
 * Checks that the usage-stats config plugin adds its permission and launcher query to an Android
 * manifest once, and keeps what the manifest already held. Manifests are handled as parsed XML
 * trees, with attributes under $ and child elements in arrays. parsed makes such a tree from text;
 * a test then sends it through the registered mod with runPlugin or straight into
 * applyUsageStatsManifest, and usageStats and launcherIntents pick out the entries to count.
 */
import { AndroidConfig, XML, type withAndroidManifest } from 'expo/config-plugins';

type ExpoConfig = Parameters<typeof withAndroidManifest>[0];

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const plugin = require('../app.plugin.js') as ((config: ExpoConfig) => ExpoConfig) & {
  applyUsageStatsManifest: (manifest: AndroidManifest) => AndroidManifest;
};

// The manifest prebuild starts from, reduced to what matters here.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * Parses anew on each call, because applyUsageStatsManifest changes the tree it is given; a shared
 * tree would carry one test's entries into the next.
 */
async function parsed(xml = TEMPLATE): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

// The plugin as prebuild runs it: through its manifest mod.
async function runPlugin(manifest: AndroidManifest): Promise<AndroidManifest> {
  // A new config each time, so the run-once wrapper finds no record of an earlier run and
  // registers the mod again.
  const config = plugin({ name: 'Tarnwick', slug: 'tarnwick' });
  // Calling the plugin only registers the mod; the manifest changes when the mod itself is called
  // below.
  const mod = (config as { mods?: { android?: { manifest?: (c: unknown) => Promise<{ modResults: AndroidManifest }> } } })
    .mods?.android?.manifest;
  if (!mod) throw new Error('the plugin registered no manifest mod');
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp', platformProjectRoot: '/tmp/android', introspect: true },
  });
  return result.modResults;
}

/**
 * Gives the matching entries rather than a yes or no, so a duplicate shows up as a length of 2.
 */
const usageStats = (m: AndroidManifest) =>
  (m.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] === 'android.permission.PACKAGE_USAGE_STATS');

/**
 * Action and category must sit in the same intent, so the template's VIEW intent is not counted.
 * Intents are gathered from all queries elements, wherever the launcher entry was put.
 */
const launcherIntents = (m: AndroidManifest) =>
  ((m.manifest as { queries?: { intent?: { action?: { $: Record<string, string> }[]; category?: { $: Record<string, string> }[] }[] }[] })
    .queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    );

test('adds the usage-stats permission, marked for lint, with the tools namespace, and the launcher query', async () => {
  const manifest = await runPlugin(await parsed());
  // The template does not declare this namespace, and the tools:ignore attribute needs it.
  expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  expect(usageStats(manifest)).toEqual([
    { $: { 'android:name': 'android.permission.PACKAGE_USAGE_STATS', 'tools:ignore': 'ProtectedPermissions' } },
  ]);
  expect(launcherIntents(manifest)).toHaveLength(1);

  const xml = XML.format(manifest);
  expect(xml).toContain('<uses-permission android:name="android.permission.PACKAGE_USAGE_STATS" tools:ignore="ProtectedPermissions"/>');
  expect(xml).toMatch(/<queries>[\s\S]*<action android:name="android.intent.action.MAIN"\/>\s*<category android:name="android.intent.category.LAUNCHER"\/>[\s\S]*<\/queries>/);
  // What was there stays.
  expect(xml).toContain('android.permission.INTERNET');
  expect(xml).toContain('android:scheme="https"');
  // The launcher intent joins the existing queries element instead of bringing a second one.
  expect(xml.match(/<queries>/g)).toHaveLength(1);
});

test('applied twice, or to its own output read back, nothing is duplicated', async () => {
  const once = plugin.applyUsageStatsManifest(await parsed());
  // The bare function has no run-once guard, so this shows that its own checks prevent duplicates.
  const twice = plugin.applyUsageStatsManifest(plugin.applyUsageStatsManifest(await parsed()));
  expect(XML.format(twice)).toBe(XML.format(once));

  const reread = await runPlugin(await parsed(XML.format(once)));
  expect(usageStats(reread)).toHaveLength(1);
  expect(launcherIntents(reread)).toHaveLength(1);
});

test('a manifest without queries gets one; an existing permission entry keeps its other lint ignores', async () => {
  const manifest = plugin.applyUsageStatsManifest(
    await parsed(`<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.PACKAGE_USAGE_STATS" tools:ignore="Deprecated"/>
</manifest>`),
  );
  expect(usageStats(manifest)).toEqual([
    { $: { 'android:name': 'android.permission.PACKAGE_USAGE_STATS', 'tools:ignore': 'Deprecated,ProtectedPermissions' } },
  ]);
  expect(launcherIntents(manifest)).toHaveLength(1);
});
