// Starting Chromium for the host: finding it, its profile's preferences, the launch, and the second
// start that gives a visible window without browser chrome.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { isObject } from '../../model/guards';

export function findChromium(): string {
  const configured = process.env.KEYLOOM_CHROMIUM;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(folder, name);
      try {
        if (statSync(path).isFile()) return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it or set KEYLOOM_CHROMIUM');
}

const quietFlags = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The windows speak the language the user chose; a browser bubble offering to translate them would
// sit on top of the app. No command-line switch turns it off, only the profile's preference does.
export function keepTranslationOff(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(stored)) preferences = stored;
  } catch {
    // a new profile, or one the browser will rebuild
  }
  const translate = preferences.translate;
  if (isObject(translate) && translate.enabled === false) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({ ...preferences, translate: { ...(translate as object), enabled: false } }),
  );
}

const appWindow = ['--app=data:text/html,<title>keyloom</title>', '--window-size=1180,800'];

/**
 * As root the browser cannot use its sandbox, and says so in a warning bar over every window that it
 * opens at start; the switch for runs under test tooling keeps that bar away. A normal user's browser
 * runs sandboxed and needs nothing.
 */
export function unsandboxedQuiet(sandboxed: boolean): string[] {
  return sandboxed ? [] : ['--test-type'];
}

export interface BrowserStart {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** Also listen for the DevTools protocol on a loopback port (tests of a whole run). */
  debuggingPort?: boolean;
  /** The windows are X11 windows (also under XWayland), so that the host can set their hints. */
  x11?: boolean;
}

export function launchBrowser({
  executablePath,
  profileDir,
  headless,
  debuggingPort,
  x11,
}: BrowserStart): Promise<BrowserContext> {
  keepTranslationOff(profileDir);
  const port = debuggingPort ? ['--remote-debugging-port=0'] : [];
  const sandboxed = process.getuid?.() !== 0;
  return chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless,
    chromiumSandbox: sandboxed,
    viewport: headless ? { width: 1180, height: 800 } : null,
    args: headless
      ? [...quietFlags, ...port, '--disable-gpu']
      : [
          ...quietFlags,
          ...port,
          ...unsandboxedQuiet(sandboxed),
          ...(x11 ? ['--ozone-platform=x11'] : []),
          ...appWindow,
        ],
  });
}

const HANDOVER_LIMIT_MS = 60_000;
// the handed-over window's page is announced a moment after the second start has ended, but many
// seconds later on a loaded machine; a start whose window has not come by then is made once more
// (a loaded browser has been seen to drop one), and only then does an ordinary window have to do
const HANDOVER_GRACE_MS = 10_000;
const HANDOVER_STARTS = 2;

/**
 * A page for a new window. A page from `newPage` is a tab of an ordinary browser window. A chromeless
 * window comes from a second start of the browser on this profile, which hands it over to this one;
 * its address carries a token so that no other page passes for it. When none comes, an ordinary
 * window has to do.
 */
export async function newWindowPage(
  context: BrowserContext,
  start: BrowserStart,
  title = 'keyloom',
): Promise<Page> {
  if (start.headless) return context.newPage();
  const token = randomBytes(8).toString('hex');
  const address = `data:text/html,<title>${title}</title><!--${token}-->`;
  let startEnded: () => void = () => {};
  const arrived = new Promise<Page | undefined>((resolve) => {
    // A loaded machine can take many seconds to start the second browser, so the wait follows that
    // start. The long limit only guards against a start that hangs.
    const limit = setTimeout(() => done(undefined), HANDOVER_LIMIT_MS);
    let grace: ReturnType<typeof setTimeout> | undefined;
    let starts = 1;
    const unwatch: (() => void)[] = [];
    const seen = (page: Page) => {
      if (page.url().includes(token)) return done(page);
      // a page can be announced before it has its address: look again at each of its navigations
      const look = () => {
        if (page.url().includes(token)) done(page);
      };
      page.on('framenavigated', look);
      unwatch.push(() => page.off('framenavigated', look));
    };
    const done = (page: Page | undefined) => {
      clearTimeout(limit);
      clearTimeout(grace);
      context.off('page', seen);
      for (const stop of unwatch.splice(0)) stop();
      startEnded = () => {};
      if (starts > 1) closeLateTwin(context, token, page);
      resolve(page);
    };
    startEnded = () => {
      clearTimeout(grace);
      grace = setTimeout(() => {
        if (starts >= HANDOVER_STARTS) return done(undefined);
        starts += 1;
        startBrowser();
      }, HANDOVER_GRACE_MS);
    };
    context.on('page', seen);
  });
  const startBrowser = () => {
    const child = spawn(
      start.executablePath,
      [
        `--user-data-dir=${start.profileDir}`,
        // as root the browser runs unsandboxed, and a start without this flag refuses to run at all;
        // the window it hands over would then carry the warning bar of this start's own flags
        ...(process.getuid?.() === 0 ? ['--no-sandbox', ...unsandboxedQuiet(false)] : []),
        `--app=${address}`,
      ],
      { detached: true, stdio: 'ignore' },
    );
    child.on('error', () => startEnded());
    child.on('exit', () => startEnded());
    child.unref();
  };
  startBrowser();
  return (await arrived) ?? context.newPage();
}

/** After a start made twice, the window of the first may still come: it is closed, not left about. */
function closeLateTwin(context: BrowserContext, token: string, kept: Page | undefined): void {
  const late = (page: Page) => {
    const look = () => {
      if (page !== kept && page.url().includes(token)) void page.close().catch(() => {});
    };
    look();
    page.on('framenavigated', look);
  };
  context.on('page', late);
  setTimeout(() => context.off('page', late), HANDOVER_LIMIT_MS).unref();
}

/**
 * A page in a browser window of its own while headless (a tab beside the main window's page would be
 * drawn only when the browser gets round to it). It is asked for through `through`'s session.
 */
export async function newWindowTarget(context: BrowserContext, through: Page): Promise<Page> {
  const session = await context.newCDPSession(through);
  try {
    const arrived = new Promise<Page>((resolve) => {
      const seen = (page: Page) => {
        if (page === through) return;
        context.off('page', seen);
        resolve(page);
      };
      context.on('page', seen);
    });
    await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    return await arrived;
  } finally {
    void session.detach().catch(() => {});
  }
}
