import { loadSettings, SettingsError } from './settings';
import { startServer, type RunningServer } from './server';

async function main(): Promise<void> {
  let running: RunningServer;
  try {
    running = await startServer(loadSettings());
  } catch (error) {
    if (error instanceof SettingsError) console.error(`Settings: ${error.message}`);
    else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`${(error as Error).message}: another program holds the port; set PORT to use another.`);
    } else console.error(error);
    process.exit(1);
  }
  // The journey runner waits for exactly this line.
  console.log(`Heartline local backend on ${running.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Ctrl+C reaches every process of the group and launchers pass signals on too, so the same
    // stop can arrive more than once; only the first counts.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // Requests in flight may finish, but not forever.
    setTimeout(() => {
      console.error('Requests still running after 10 s; stopping anyway.');
      process.exit(1);
    }, 10000).unref();
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
