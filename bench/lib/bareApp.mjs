// The reference app: one screen with a Text and a Pressable, exported by the same Expo as ours.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Generates a minimal Expo project on disk and exports it for the web, as a baseline to compare
 * with. The app's source is kept here as text and written out as index.js, next to the config
 * files the export needs. The "bare" probe in browser.mjs looks for the bare-button test id, so
 * the two must be renamed together.
 */
const appSource = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function BareApp() {
  const [count, setCount] = useState(0);
  return (
    <View style={styles.screen}>
      <Text testID="bare-text">Hello from a bare app</Text>
      <Pressable testID="bare-button" onPress={() => setCount(count + 1)}>
        <Text>Pressed {count} times</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(BareApp);
`;

/** Writes the bare app into `folder` and exports it for the web into `folder/dist`. */
export function buildBareApp(root, folder) {
  // Starts from nothing, so no file of an earlier export can be counted; whatever else the folder
  // holds is lost.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify(
      { name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(folder, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(folder, 'index.js'), appSource);
  if (!existsSync(join(folder, 'node_modules'))) {
    // The link makes the bare app resolve the same installed packages as the project at root,
    // without an install of its own.
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  }
  const outputDir = join(folder, 'dist');
  // Blocks until the export ends. Output is captured rather than shown, and printed just on
  // failure.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--source-maps', '--clear'],
    {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // A process ended by a signal has a null status, so it counts as a failure too.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The bare app export failed.');
  }
  return outputDir;
}
