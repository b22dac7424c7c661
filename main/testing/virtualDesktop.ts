// A desktop for tests of real windows: Xvfb on a display it picks itself, with a Debian window manager
// that the test starts, and the desktop's own X tools (xprop, xwininfo, xdotool) to look at it and
// to press on it. Where any of them is missing, `desktopMissing` says which, for the skip message.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** The window managers tried, in order; openbox is what the set-up installs. */
const windowManagers = ['openbox', 'xfwm4', 'metacity', 'fluxbox', 'icewm'];
const tools = ['Xvfb', 'xprop', 'xwininfo', 'xdotool'];

const exists = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** Why no desktop can be had here, or nothing when one can. */
export function desktopMissing(): string | undefined {
  const missing = tools.filter((tool) => !exists(tool));
  if (!windowManagers.some(exists)) missing.push(`a window manager (${windowManagers.join(', ')})`);
  return missing.length > 0
    ? `no virtual desktop: ${missing.join(', ')} missing (scripts/setup.sh installs them)`
    : undefined;
}

export interface VirtualDesktop {
  /** The X display's name, for DISPLAY. */
  display: string;
  /** The window manager that runs. */
  windowManager: string;
  /** Runs an X tool on this display and answers what it printed. */
  run(tool: string, args: string[]): Promise<string>;
  stop(): Promise<void>;
}

async function waitFor(what: string, check: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts Xvfb and a window manager; rejects when either does not come up. */
export async function startDesktop(width = 1600, height = 1000): Promise<VirtualDesktop> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', () => reject(new Error('Xvfb ended before it took a display')));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const run = (tool: string, args: string[]) =>
    new Promise<string>((resolve, reject) =>
      execFile(tool, args, { env, timeout: 10_000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${tool} ${args.join(' ')}: ${stderr || error.message}`)) : resolve(stdout),
      ),
    );
  const name = windowManagers.find(exists) as string;
  const manager = spawn(name, [], { env, stdio: 'ignore' });
  const stop = async () => {
    manager.kill();
    await ended(manager);
    server.kill();
    await ended(server);
  };
  try {
    // a window manager that follows the desktop's conventions names itself on the root window
    await waitFor(
      `${name} did not take the display`,
      async () => /window id # 0x/.test(await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'])),
      60_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { display, windowManager: name, run, stop };
}

/**
 * The desktop's window tree. A window that closes while xwininfo walks the tree ends the walk with a
 * "BadWindow" error (browsers open and close short-lived windows all the time), so the walk is tried
 * again.
 */
async function windowTree(desktop: VirtualDesktop): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await desktop.run('xwininfo', ['-root', '-tree']);
    } catch (error) {
      if (attempt >= 10 || !/Bad(Window|Drawable)/.test(String(error))) throw error;
    }
  }
}

/** The X window ids whose title is exactly `title`. */
export async function windowsTitled(desktop: VirtualDesktop, title: string): Promise<string[]> {
  const tree = await windowTree(desktop);
  const ids: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^\s*(0x[0-9a-f]+) "(.*)": \(/.exec(line);
    if (match && match[2] === title) ids.push(match[1] as string);
  }
  return ids;
}

export interface ProbeWindow {
  /** Its X window id. */
  id: string;
  /** How many button presses it has received so far. */
  presses(): number;
  close(): Promise<void>;
}

/**
 * Another program's window on the desktop: xev's, which prints every event it receives, so a test can
 * count the presses that reached it. It comes to the front and takes the focus as it opens.
 */
export async function openProbeWindow(
  desktop: VirtualDesktop,
  geometry: { x: number; y: number; width: number; height: number },
  title = 'keyloom probe',
): Promise<ProbeWindow> {
  const child = spawn(
    'xev',
    [
      '-name',
      title,
      '-geometry',
      `${geometry.width}x${geometry.height}+${geometry.x}+${geometry.y}`,
      '-event',
      'mouse',
    ],
    { env: { ...process.env, DISPLAY: desktop.display }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  let id = '';
  await waitFor(
    `the probe window did not open`,
    async () => {
      id = (await windowsTitled(desktop, title))[0] ?? '';
      return id !== '' && /IsViewable/.test(await desktop.run('xwininfo', ['-id', id]));
    },
    60_000,
  );
  return {
    id,
    presses: () => output.split('ButtonPress event').length - 1,
    close: async () => {
      child.kill();
      await ended(child);
    },
  };
}

/** The X window that has the focus, as the window manager says. */
export async function activeWindow(desktop: VirtualDesktop): Promise<string> {
  const text = await desktop.run('xprop', ['-root', '_NET_ACTIVE_WINDOW']);
  const match = /# (0x[0-9a-f]+)/.exec(text);
  return match ? `0x${Number.parseInt(match[1] as string, 16).toString(16)}` : '';
}
