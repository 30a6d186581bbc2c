// The floor the start-up bench compares against: a bare web app of the same stack (expo,
// react-native-web, a React Navigation stack and expo-sqlite), built with the project's own
// dependencies and Metro settings. Its one screen draws a line at once ("bare-first", as the app
// draws its first screen without waiting for its database), then opens a database, reads a row and
// shows it ("bare-row", the floor of a start that waits for the database).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ROOT } from '../web-build.mjs';

/** Inside the repo, so its imports resolve to the project's node_modules. */
export const BARE_DIR = join(ROOT, '.bench-bare');

// No gesture-handler import: the app's web build never loads it either.
const ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function Home() {
  const [row, setRow] = useState(null);
  useEffect(() => {
    (async () => {
      const db = await openDatabaseAsync('bare.db');
      await db.execAsync('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
      await db.runAsync("INSERT OR IGNORE INTO notes (id, text) VALUES (1, 'hello')");
      setRow(await db.getFirstAsync('SELECT text FROM notes WHERE id = 1'));
    })();
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-first" style={{ color: "#fff", fontSize: 32 }}>bare app</Text>
      {row ? <Text testID="bare-row" style={{ color: '#fff' }}>{row.text}</Text> : null}
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

// The project's Metro settings, rooted here.
const METRO = `module.exports = require(${JSON.stringify(join(ROOT, 'metro.config.js'))}).forProject(__dirname);
`;

const APP = {
  expo: {
    name: 'bare',
    slug: 'bare',
    web: { bundler: 'metro', output: 'single', backgroundColor: '#000000' },
    plugins: ['expo-sqlite'],
  },
};

/** Generates the bare app, builds it for the web into `outDir` and removes its sources again. */
export function buildBare(outDir) {
  rmSync(BARE_DIR, { recursive: true, force: true });
  mkdirSync(BARE_DIR, { recursive: true });
  try {
    writeFileSync(
      join(BARE_DIR, 'package.json'),
      JSON.stringify({ name: 'bare', private: true, main: 'bare_entry.js' }),
    );
    writeFileSync(join(BARE_DIR, 'app.json'), JSON.stringify(APP));
    writeFileSync(join(BARE_DIR, 'bare_entry.js'), ENTRY);
    writeFileSync(join(BARE_DIR, 'metro.config.js'), METRO);
    const result = spawnSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '-p', 'web', '--output-dir', resolve(outDir), '--clear'],
      {
        cwd: BARE_DIR,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0)
      throw new Error(`the bare app's build failed (${result.signal ?? result.status})`);
  } finally {
    rmSync(BARE_DIR, { recursive: true, force: true });
  }
}
