// Joy-Con 2 pairing as the service offers it: remembered controllers, the links it sees, and a
// pairing window of some seconds in which a new controller (scripted with "sim.joycon2") is
// connected and remembered. Every change is announced as "joycon2.changed".
import type { JoyCon2Known, JoyCon2Link, JoyCon2Status } from '../bridge/joyCon2';
import { joyCon2PairSeconds } from '../model/joyCon2Status';
import { ServiceError } from './library';
import { ERR } from './protocol';

/**
 * The limit is inclusive: 300 is accepted and 301 refused.
 */
export const MAX_PAIR_SECONDS = 300;

/**
 * Holds the remembered controllers, the current links and at most one pairing window. A method
 * that alters any of these calls `changed` afterwards, so listeners get the whole new status;
 * `stop` is the exception.
 */
export class JoyCon2Pairing {
  private readonly known: JoyCon2Known[] = [];
  private readonly links: JoyCon2Link[] = [];
  /**
   * Only means something while `timer` is set; closing the window leaves the old value behind.
   */
  private deadline = 0;
  /**
   * Doubles as the open flag of the window, so code that clears the timeout must also set this to
   * undefined.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly announce: (status: JoyCon2Status) => void,
    private readonly available: () => boolean,
    private readonly autoConnect: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  status(): JoyCon2Status | { available: false } {
    if (!this.available()) return { available: false };
    const open = this.windowOpen();
    // Rows are copied, so a status already handed out does not change when the lists do later.
    return {
      available: true,
      autoConnect: this.autoConnect(),
      windowOpen: open,
      windowLeftMs: open ? Math.max(0, this.deadline - this.now()) : 0,
      known: this.known.map((row) => ({ ...row })),
      links: this.links.map((link) => ({ ...link })),
    };
  }

  private windowOpen(): boolean {
    return this.timer !== undefined;
  }

  private changed(): void {
    const status = this.status();
    // A window can run out after support has become unavailable; nothing is announced then.
    if (status.available) this.announce(status);
  }

  private needAvailable(): void {
    if (!this.available())
      throw new ServiceError(ERR.mappingUnsupported, 'Joy-Con 2 support is not available');
  }

  pair(seconds: unknown): JoyCon2Status | { available: false } {
    this.needAvailable();
    // Only undefined selects the default; null fails the check below.
    const length = seconds === undefined ? joyCon2PairSeconds : seconds;
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 1 || length > MAX_PAIR_SECONDS)
      throw new ServiceError(
        ERR.invalidParams,
        `seconds must be a whole number from 1 to ${MAX_PAIR_SECONDS}`,
      );
    // Pairing again restarts the window. Without this, pair(30) followed 10 seconds later by
    // pair(60) would be closed by the first timer after 20 more seconds.
    clearTimeout(this.timer);
    this.deadline = this.now() + length * 1000;
    this.timer = setTimeout(() => this.closeWindow(), length * 1000);
    // An open window must not keep the Node process alive.
    this.timer.unref?.();
    this.changed();
    return this.status();
  }

  cancelPair(): JoyCon2Status | { available: false } {
    this.needAvailable();
    // With no window open there is nothing to change, so no announcement goes out.
    if (this.windowOpen()) this.closeWindow();
    return this.status();
  }

  private closeWindow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.changed();
  }

  forget(serial: unknown): JoyCon2Status | { available: false } {
    this.needAvailable();
    if (typeof serial !== 'string' || serial === '')
      throw new ServiceError(ERR.invalidParams, 'serial must be a text');
    const index = this.known.findIndex((row) => row.serial === serial);
    if (index < 0) throw new ServiceError(ERR.notFound, `no Joy-Con 2 remembered as ${serial}`, { serial });
    const [gone] = this.known.splice(index, 1);
    // Links are matched by address, since a link's serial is not set in every case.
    const link = this.links.findIndex((row) => row.addr === gone?.addr);
    if (link >= 0) this.links.splice(link, 1);
    this.changed();
    return this.status();
  }

  /**
   * A controller holding SYNC: inside an open window it is linked, connected and remembered, and
   * the window closes; outside one only a link that is closing again shows for a moment.
   */
  sync(serial: string, side: 'L' | 'R', addr: string): { paired: boolean } {
    this.needAvailable();
    if (!this.windowOpen()) {
      // Announced once with the closing link and once after its removal, so listeners see it come
      // and go.
      this.links.push({ addr, side, state: 'closing', known: false });
      this.changed();
      this.links.splice(
        this.links.findIndex((link) => link.addr === addr),
        1,
      );
      this.changed();
      return { paired: false };
    }
    // A serial that is already remembered is marked connected again instead of getting a second
    // row.
    const row = this.known.find((entry) => entry.serial === serial);
    if (row) row.connected = true;
    else this.known.push({ addr, serial, side, connected: true });
    if (!this.links.some((link) => link.addr === addr))
      this.links.push({ addr, side, state: 'connected', known: true, serial });
    // Announces the new controller and the closed window in one message.
    this.closeWindow();
    return { paired: true };
  }

  /**
   * Ends the window silently, unlike `closeWindow`, and leaves the lists as they are.
   */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
