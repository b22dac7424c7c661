// One connection to the simulated service: what it is, what it listens to, what it asked.
import type { Socket } from 'node:net';

export type ClientKind = 'control' | 'ui-bridge' | 'keyboard-capture';

/** How many requests a connection's log keeps. */
export const ASKED_LIMIT = 1000;

export class Client {
  kind: ClientKind = 'control';
  greeted = false;
  topics = new Set<string>();
  requests = 0;
  /** The methods this connection asked for, oldest first (the latest `ASKED_LIMIT`). */
  readonly asked: string[] = [];
  /** A keyboard-capture session runs on this connection. */
  capture = false;
  /** This connection holds the controller capture ("capture.start" of the companion). */
  padCapture = false;
  exitReady = false;

  constructor(readonly socket: Socket) {}

  get open(): boolean {
    return !this.socket.destroyed;
  }

  sendLine(line: string): void {
    if (this.open) this.socket.write(line + '\n');
  }

  send(frame: unknown): void {
    this.sendLine(JSON.stringify(frame));
  }
}
