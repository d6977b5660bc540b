/**
 * A bare Expo Router app on the app's own installed packages, for measuring
 * the app against: a root stack and one screen with a "Sou Estudante"
 * button. It is written into a folder whose node_modules links to the app's,
 * so nothing is downloaded and every version is the app's.
 */
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './localBackend';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-router-app',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      scheme: 'bare',
      platforms: ['ios', 'android', 'web'],
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  // The linked packages live outside the folder: Metro must watch them.
  'metro.config.js': `
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(path.join(PROJECT_ROOT, 'node_modules')))}];
module.exports = config;
`,
  'app/_layout.tsx': `
import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`,
  'app/index.tsx': `
import { Pressable, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Sou Estudante</Text>
      </Pressable>
    </View>
  );
}
`,
};

/** Writes the bare app into `dir` (created); returns its project root. */
export function createBareApp(dir: string): string {
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  for (const [file, text] of Object.entries(FILES)) writeFileSync(path.join(dir, file), text);
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
