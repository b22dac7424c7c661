// The X11 desktop under the browser, through the `x11` package (a pure JavaScript X11 client): what
// Chromium cannot ask for its own windows, set on the overlay's X window through the window manager's
// standard hints. Kept above other windows, off the taskbar and the pager, of the notification type
// that window managers never give the focus, with WM_HINTS input off and an empty input region of the
// X Shape extension on it and on the window manager's frame around it, so clicks fall through to the
// window below.
import { existsSync } from 'node:fs';
import { createClient, eventMask, type XClient, type XProperty, type XShape } from 'x11';

const AnyPropertyType = 0;
const propertyReplace = 0;
const wmStateWithdrawn = 0;
const wmStateNormal = 1;
const inputHint = 1;
const stateHint = 2;
const motifDecorations = 2;
const netWmStateRemove = 0;
const netWmStateAdd = 1;
const fromApplication = 1;
const connectLimitMs = 3000;

const atomNames = [
  'UTF8_STRING',
  'WM_STATE',
  'WM_PROTOCOLS',
  'WM_TAKE_FOCUS',
  '_NET_WM_NAME',
  '_NET_WM_STATE',
  '_NET_WM_STATE_ABOVE',
  '_NET_WM_STATE_SKIP_TASKBAR',
  '_NET_WM_STATE_SKIP_PAGER',
  '_NET_WM_WINDOW_TYPE',
  '_NET_WM_WINDOW_TYPE_NOTIFICATION',
  '_NET_WM_USER_TIME',
  '_MOTIF_WM_HINTS',
] as const;
type AtomName = (typeof atomNames)[number];

export interface X11Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

function call<T>(run: (done: (error: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value))));
}

const numbers = (property: XProperty) =>
  Array.from({ length: Math.floor(property.data.length / 4) }, (_, index) =>
    property.data.readUInt32LE(index * 4),
  );

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A local display (":N") is reachable only through its socket; others are tried over the network. */
export function reachable(display: string): boolean {
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display);
  return local ? existsSync(`/tmp/.X11-unix/X${local[1]}`) : /^[^:]+:\d+(?:\.\d+)?$/.test(display);
}

export class X11Desktop {
  private constructor(
    private readonly client: XClient,
    readonly root: number,
    private readonly atoms: Record<AtomName, number>,
    private readonly shape: XShape,
  ) {}

  /** A connection to the display, or nothing when there is none (no X server, no Shape extension). */
  static async open(display = process.env.DISPLAY): Promise<X11Desktop | undefined> {
    if (!display || !reachable(display)) return undefined;
    let client: XClient | undefined;
    try {
      const opened = await new Promise<{ client: XClient; root: number }>((resolve, reject) => {
        // a display that no server answers may never say so: it counts as none after a while
        const limit = setTimeout(() => {
          made.terminate();
          reject(new Error(`no X server answers on ${display}`));
        }, connectLimitMs);
        const made: XClient = createClient({ display }, (error, connected) => {
          clearTimeout(limit);
          if (error) reject(error);
          else resolve({ client: connected.client, root: connected.screen[0]?.root ?? 0 });
        });
        // a failing request without a callback is reported here instead of ending the process
        made.on('error', () => {});
      });
      client = opened.client;
      const x = client;
      const atoms = {} as Record<AtomName, number>;
      for (const name of atomNames)
        atoms[name] = await call<number>((done) => x.InternAtom(false, name, done));
      const shape = await call<XShape>((done) => x.require('shape', done));
      return new X11Desktop(x, opened.root, atoms, shape);
    } catch {
      client?.terminate();
      return undefined;
    }
  }

  close(): void {
    this.client.terminate();
  }

  private property(window: number, name: number, type = AnyPropertyType): Promise<XProperty> {
    return call((done) => this.client.GetProperty(0, window, name, type, 0, 1024, done));
  }

  private async title(window: number): Promise<string> {
    const utf8 = await this.property(window, this.atoms._NET_WM_NAME, this.atoms.UTF8_STRING);
    if (utf8.data.length > 0) return utf8.data.toString('utf8');
    return (await this.property(window, this.client.atoms.WM_NAME ?? 39)).data.toString('latin1');
  }

  private children(window: number): Promise<number[]> {
    return call<{ children: number[] }>((done) => this.client.QueryTree(window, done)).then(
      (tree) => tree.children,
    );
  }

  private parent(window: number): Promise<number> {
    return call<{ parent: number }>((done) => this.client.QueryTree(window, done)).then(
      (tree) => tree.parent,
    );
  }

  /** `window` and every window below it; a window that goes away meanwhile takes its part with it. */
  private async subtree(window: number): Promise<number[]> {
    const found = [window];
    const children = await this.children(window).catch(() => []);
    for (const child of children) found.push(...(await this.subtree(child)));
    return found;
  }

  /** Every window whose title is exactly `title`, at any depth below the root. */
  async windowsTitled(title: string): Promise<number[]> {
    const all = await this.subtree(this.root);
    const titled: number[] = [];
    for (const window of all.slice(1)) {
      if ((await this.title(window).catch(() => '')) === title) titled.push(window);
    }
    return titled;
  }

  private async wmState(window: number): Promise<number | undefined> {
    const property = await this.property(window, this.atoms.WM_STATE, this.atoms.WM_STATE);
    return property.data.length >= 4 ? property.data.readUInt32LE(0) : undefined;
  }

  /** The window manager's frame around `window`: its ancestor just below the root (itself without one). */
  private async frameOf(window: number): Promise<number> {
    let current = window;
    for (let depth = 0; depth < 8; depth++) {
      const parent = await this.parent(current);
      if (parent === this.root || parent === 0) return current;
      current = parent;
    }
    return current;
  }

  /** Clicks pass through `window` and everything inside it, or land on it again. */
  async clickThrough(window: number, through: boolean): Promise<void> {
    const { Kind, Op } = this.shape;
    for (const each of await this.subtree(window)) {
      if (through) this.shape.Rectangles(Op.Set, Kind.Input, each, 0, 0, []);
      else this.shape.Mask(Op.Set, Kind.Input, each, 0, 0, 0);
    }
    await this.sync();
  }

  /** The input region of `window` as rectangles (none: clicks pass through it). */
  async inputRegion(window: number): Promise<number[][]> {
    const { rectangles } = await call<{ rectangles: number[][] }>((done) =>
      this.shape.GetRectangles(window, this.shape.Kind.Input, done),
    );
    return rectangles;
  }

  /** Waits until the server has handled every request sent before. */
  private async sync(): Promise<void> {
    await call((done) => this.client.GetGeometry(this.root, done));
  }

  /**
   * Turns a browser window into the overlay: withdrawn from the window manager, given the hints and
   * an empty input region, and mapped again, which shows it without the focus.
   */
  async makeOverlay(window: number, above: boolean): Promise<void> {
    const { client, atoms } = this;
    client.UnmapWindow(window);
    // ICCCM: a window that is not mapped (a minimised one) is withdrawn by this notice to the root
    client.SendEvent(this.root, false, eventMask.SubstructureRedirect | eventMask.SubstructureNotify, {
      name: 'UnmapNotify',
      event: this.root,
      wid: window,
      fromConfigure: false,
    });
    const managed = (await this.wmState(window)) !== undefined;
    if (managed)
      await until(async () => ((await this.wmState(window)) ?? wmStateWithdrawn) === wmStateWithdrawn, 3000);

    const atom = client.atoms.ATOM ?? 4;
    client.ChangeProperty(propertyReplace, window, atoms._NET_WM_WINDOW_TYPE, atom, 32, [
      atoms._NET_WM_WINDOW_TYPE_NOTIFICATION,
    ]);
    const states = [atoms._NET_WM_STATE_SKIP_TASKBAR, atoms._NET_WM_STATE_SKIP_PAGER];
    if (above) states.unshift(atoms._NET_WM_STATE_ABOVE);
    client.ChangeProperty(propertyReplace, window, atoms._NET_WM_STATE, atom, 32, states);
    const wmHints = client.atoms.WM_HINTS ?? 35;
    client.ChangeProperty(propertyReplace, window, wmHints, wmHints, 32, [
      inputHint | stateHint,
      0,
      wmStateNormal,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
    client.ChangeProperty(propertyReplace, window, atoms._MOTIF_WM_HINTS, atoms._MOTIF_WM_HINTS, 32, [
      motifDecorations,
      0,
      0,
      0,
      0,
    ]);
    // a user time of 0: the window is not to be activated as it maps
    client.ChangeProperty(
      propertyReplace,
      window,
      atoms._NET_WM_USER_TIME,
      client.atoms.CARDINAL ?? 6,
      32,
      [0],
    );
    // without WM_TAKE_FOCUS the window manager does not even offer the focus to the browser
    const protocols = numbers(await this.property(window, atoms.WM_PROTOCOLS, atom));
    client.ChangeProperty(
      propertyReplace,
      window,
      atoms.WM_PROTOCOLS,
      atom,
      32,
      protocols.filter((protocol) => protocol !== atoms.WM_TAKE_FOCUS),
    );
    await this.clickThrough(window, true);

    client.MapWindow(window);
    if (managed || (await this.managerRuns())) {
      await until(async () => (await this.wmState(window)) === wmStateNormal, 3000);
      const frame = await this.frameOf(window);
      if (frame !== window) await this.clickThrough(frame, true);
    }
    await this.sync();
  }

  private async managerRuns(): Promise<boolean> {
    const check = await call<number>((done) =>
      this.client.InternAtom(false, '_NET_SUPPORTING_WM_CHECK', done),
    );
    return (await this.property(this.root, check)).data.length > 0;
  }

  /** Asks the window manager to keep the mapped `window` above others, or not. */
  setAbove(window: number, above: boolean): void {
    this.client.SendClientMessage(this.root, window, this.atoms._NET_WM_STATE, 32, [
      above ? netWmStateAdd : netWmStateRemove,
      this.atoms._NET_WM_STATE_ABOVE,
      0,
      fromApplication,
    ]);
  }

  moveResize(window: number, { x, y, width, height }: X11Bounds): void {
    this.client.MoveResizeWindow(window, x, y, width, height);
  }

  /** The states the window manager keeps for `window`, by name. */
  async states(window: number): Promise<string[]> {
    const held = numbers(await this.property(window, this.atoms._NET_WM_STATE));
    const names = Object.entries(this.atoms)
      .filter(([, value]) => held.includes(value))
      .map(([name]) => name);
    return names;
  }
}
