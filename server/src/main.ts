import { startServer, type RunningServer } from './app.ts';
import { killAllFfmpeg } from './ffmpeg.ts';
import { hasBuiltInPassword, readSettings } from './settings.ts';

const settings = readSettings();
let server: RunningServer | undefined;
let stopping = false;

// Handlers go in first, so a signal during the first seed still reaps its ffmpeg runs.
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  if (!server) {
    killAllFfmpeg();
    process.exit(130);
  }
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Shutdown failed: ${(err as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server = await startServer(settings);
console.log(`Vantix demo backend on ${server.url}`);
// A built-in password is public anyway, and the server then listens on loopback only;
// a password someone chose is theirs and stays out of the log.
for (const account of settings.accounts) {
  console.log(
    hasBuiltInPassword(account)
      ? `  account ${account.username} / ${account.password} (${account.role}), the built-in password: loopback only`
      : `  account ${account.username} (${account.role})`,
  );
}
