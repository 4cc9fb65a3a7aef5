// The yardstick for start-up: a two-route Expo Router app made in a temp
// folder from the same installed packages, exported for web like the app.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../../e2e/lib/build';

export const MINIMAL_FIRST_TEXT = 'Accueil minimal';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'tavrel-bench-minimal', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Minimal',
        slug: 'minimal',
        scheme: 'minimal',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  // The installed packages live outside this folder: Metro must watch them.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Link } from 'expo-router';
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View>
      <Text>${MINIMAL_FIRST_TEXT}</Text>
      <Link href="/second">Suite</Link>
    </View>
  );
}
`,
  'app/second.tsx': `import { Text, View } from 'react-native';

export default function Second() {
  return (
    <View>
      <Text>Seconde page</Text>
    </View>
  );
}
`,
};

/** Makes the app and exports it for web; resolves to the export folder. */
export async function buildMinimalApp(): Promise<{ project: string; dir: string }> {
  const project = mkdtempSync(join(tmpdir(), 'tavrel-bench-minimal-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(join(project, file, '..'), { recursive: true });
    writeFileSync(join(project, file), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const dir = join(project, 'dist');
  // A Metro cache of its own: the shared one can hand back the app's router context
  // ("No routes found"), as both projects resolve the same node_modules files.
  const cache = join(project, '.tmp');
  mkdirSync(cache);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d));
    child.stderr.on('data', (d: Buffer) => (log += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`minimal app export failed (${code}):\n${log.slice(-3000)}`)),
    );
  });
  return { project, dir };
}
