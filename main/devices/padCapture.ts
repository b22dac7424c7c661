// The main process's one owner of the service's controller capture: while a page records something
// on the controller itself, the service hands the input to the companion instead of mapping it.
// Captures start only for the focused main window, end when it goes away, and a capture that may
// have started is stopped until the service confirms it. Generations stand in for locks: only the
// replies of the current one change anything.
import type { MethodWithoutParams } from '../../bridge/serviceMethodTypes';
import { daemonNotConnected, RequestFailure } from '../requests/requestFailure';

export const captureNeedsFocus = 'Controller capture requires the focused keyloom window';
export const captureStopped = 'Controller capture stopped';
export const STOP_RETRY_MS = 1000;

export interface PadCaptureOptions {
  /** A service method without params: its pending reply, or nothing while no connection object exists. */
  call: (method: MethodWithoutParams) => Promise<unknown> | undefined;
  /** The main window exists, is focused, and the connection is "connected". */
  focused: () => boolean;
  retryMs?: number;
}

export class PadCapture {
  readonly #call: PadCaptureOptions['call'];
  readonly #focused: () => boolean;
  readonly #retryMs: number;
  #active = false;
  #stays = false;
  #mayBeOn = false;
  #generation = 0;
  #stopping = false;
  #retry: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PadCaptureOptions) {
    this.#call = options.call;
    this.#focused = options.focused;
    this.#retryMs = options.retryMs ?? STOP_RETRY_MS;
  }

  get capturing(): boolean {
    return this.#active;
  }

  /** Starts the capture, or confirms it when it is on; resolves once the service took it. */
  async start(stays = false): Promise<void> {
    if (!this.#focused()) throw new RequestFailure(captureNeedsFocus);
    const pending = this.#call('capture.start');
    if (!pending) throw new RequestFailure(daemonNotConnected);
    this.#active = true;
    this.#mayBeOn = true;
    this.#stays = stays;
    this.#stopping = false;
    const generation = this.next();
    try {
      await pending;
    } catch (error) {
      // The service may have started it all the same.
      if (generation === this.#generation) this.stop();
      throw error;
    }
    if (!this.#active) throw new RequestFailure(captureStopped);
    if (!stays && !this.#focused()) {
      this.stop();
      throw new RequestFailure(captureNeedsFocus);
    }
  }

  /** Ends a capture this window started; never fails. */
  stop(): void {
    this.#active = false;
    this.#stays = false;
    if (this.#mayBeOn && !this.#stopping) this.sendStop();
  }

  /** The window lost the front, the desktop locked or the system went to sleep. */
  windowAway(): void {
    if (!this.#stays) this.stop();
  }

  /** The bridge is gone, and the service ended its capture with it: nothing to send. */
  disconnected(): void {
    this.#active = false;
    this.#stays = false;
    this.#mayBeOn = false;
    this.#stopping = false;
    this.next();
  }

  /** Begins a new generation, which voids the replies of earlier ones and drops a pending retry. */
  next(): number {
    this.#clearRetry();
    return ++this.#generation;
  }

  sendStop(): void {
    this.#clearRetry();
    const generation = this.#generation;
    const pending = this.#call('capture.stop');
    if (!pending) {
      this.retryStop();
      return;
    }
    this.#stopping = true;
    pending.then(
      () => {
        if (generation !== this.#generation) return;
        this.#stopping = false;
        this.#mayBeOn = false;
      },
      () => {
        if (generation !== this.#generation) return;
        this.#stopping = false;
        this.retryStop();
      },
    );
  }

  retryStop(): void {
    if (this.#active || !this.#mayBeOn) return;
    this.#clearRetry();
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      if (!this.#active && this.#mayBeOn && !this.#stopping) this.sendStop();
    }, this.#retryMs);
    this.#retry.unref?.();
  }

  #clearRetry(): void {
    if (this.#retry !== undefined) clearTimeout(this.#retry);
    this.#retry = undefined;
  }
}
