// The floor: a bare router app with two tabs and a text, on this project's own package versions.
// It borrows the project's installed packages, so both builds use exactly the same code.
import fs from 'node:fs';
import path from 'node:path';

export const FLOOR_TEXT = 'Floor first tab';

// The router and the peers it needs at run time (the optional ones this project installs too).
const FLOOR_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
];

const LAYOUT = `import { Tabs } from 'expo-router';

export default function Layout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'First' }} />
      <Tabs.Screen name="second" options={{ title: 'Second' }} />
    </Tabs>
  );
}
`;

const screen = (text) => `import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${text}</Text>
    </View>
  );
}
`;

// Metro must see the borrowed packages at their real place.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`;

export function writeFloorApp(dir, root) {
  const ours = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dependencies = {};
  for (const name of FLOOR_PACKAGES) {
    const version = ours.dependencies?.[name];
    if (!version) throw new Error(`package.json has no version of ${name} for the floor app`);
    dependencies[name] = version;
  }
  const files = {
    'package.json': JSON.stringify({ name: 'router-floor', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Floor',
          slug: 'router-floor',
          scheme: 'routerfloor',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    'metro.config.js': METRO_CONFIG,
    'app/_layout.tsx': LAYOUT,
    'app/index.tsx': screen(FLOOR_TEXT),
    'app/second.tsx': screen('Floor second tab'),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
