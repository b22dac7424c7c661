// The companion's process entry: a window when there is a display (unless KEYLOOM_HEADLESS is "1"),
// headless otherwise. Headless it keeps running and prints each change of the connection, so a person
// can watch it; Ctrl-C quits.
import { mkdirSync } from 'node:fs';
import type { ConnectionState } from '../bridge/contract';
import { defaultPagesFolder, startCompanion } from './app';
import { createChromiumHost } from './host/chromiumHost';
import { runsHeadless } from './host/display';
import { claimInstanceLock } from './host/instanceLock';
import { runtimeOptions } from './runtime/runtimeOptions';

/** The development server's page address, when the development tooling runs one. */
const DEVELOPMENT_SERVER_VARIABLE = 'KEYLOOM_UI_DEV_SERVER';

export function describeConnection(state: ConnectionState): string {
  const parts: string[] = [state.phase];
  if (state.pid !== undefined) parts.push(`service pid ${state.pid}`);
  if (state.startedByUI) parts.push('started by the companion');
  if (state.message) parts.push(state.message);
  if (state.failure) parts.push(`failure ${JSON.stringify(state.failure)}`);
  return parts.join(', ');
}

async function main(): Promise<void> {
  const runtime = () => runtimeOptions();
  const { userData } = runtime();
  mkdirSync(userData, { recursive: true });
  const headless = runsHeadless(process.env);
  // The browser refuses a profile that a running companion uses, so the lock is taken before it starts
  // and held from then on: a running instance hears of this start (and brings its window forward), and
  // this one ends here. Two starts at the same moment thus never both reach the browser.
  let secondStart: (argv: string[]) => void = () => {};
  const lock = await claimInstanceLock(userData, (argv) => secondStart(argv));
  if (!lock) {
    console.log('keyloom: already running; the running companion was told');
    return;
  }
  const developmentServer = process.env[DEVELOPMENT_SERVER_VARIABLE] || undefined;
  const host = await createChromiumHost({
    headless,
    profileDir: userData,
    lockDir: userData,
    heldLock: { lock, onSecondInstance: (listener) => (secondStart = listener) },
    debuggingPort: runtime().testDevtools,
    ...(developmentServer ? { allowedOrigins: [developmentServer] } : {}),
  });
  const companion = await startCompanion({
    host,
    runtime,
    pagesFolder: defaultPagesFolder,
    ...(developmentServer ? { developmentServer } : {}),
  });
  console.log(`keyloom: ${headless ? 'headless, no window' : 'window'}; Ctrl-C quits`);
  companion.onConnection((state) => console.log(`keyloom: connection ${describeConnection(state)}`));

  let signals = 0;
  const quit = () => {
    signals += 1;
    // A second Ctrl-C does not wait for the page's saves any more.
    if (signals === 1) host.quit();
    else host.exit(130);
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  await host.whenEnded();
  process.exit(companion.exitCode);
}

main().catch((error: unknown) => {
  console.error('keyloom: the companion could not start', error);
  process.exit(1);
});
