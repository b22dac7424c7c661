// Calls made before the ready frame: they wait without taking a place among the pending requests,
// and only count once the connection is up.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { BridgeClient, type BridgeChild } from './bridgeClient';

class ScriptedChild extends EventEmitter implements BridgeChild {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly written: string[] = [];

  constructor() {
    super();
    this.stdin.on('data', (chunk: Buffer) => this.written.push(chunk.toString('utf8')));
  }

  frame(value: unknown): void {
    // Emitting the event directly hands the frame to the client before this method returns, with
    // no stream buffering in between.
    this.stdout.emit('data', Buffer.from(JSON.stringify(value) + '\n', 'utf8'));
  }

  /**
   * Chunks are joined before splitting, because a chunk need not hold exactly one line.
   */
  ids(): number[] {
    return this.written
      .join('')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => (JSON.parse(line) as { id: number }).id);
  }

  kill(): boolean {
    return true;
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, so calls released by the ready
 * frame get to write first.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('calls waiting for the ready frame', () => {
  it('write nothing before it, then take the sixteen places in call order', async () => {
    const child = new ScriptedChild();
    const client = new BridgeClient(child, () => {});
    // Both outcomes are turned into values, so Promise.all waits for all seventeen and the refused
    // one does not reject it.
    const outcomes = Array.from({ length: 17 }, (_, index) =>
      client.call('echo', { index }).then(
        (value) => ({ value }),
        (error: Error) => ({ failed: error.message }),
      ),
    );
    await settle();
    expect(child.written).toEqual([]);

    child.frame({ ready: true, pid: 9, protocol: 1 });
    await settle();
    // Had the waiting calls taken places early, the seventeenth would have failed before the ready
    // frame. Here it fails only now, with ids 1 to 16 in use.
    expect(child.ids()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    for (let id = 1; id <= 16; id++) child.frame({ id, result: id });
    const answers = await Promise.all(outcomes);
    expect(answers.slice(0, 16)).toEqual(Array.from({ length: 16 }, (_, i) => ({ value: i + 1 })));
    expect(answers[16]).toEqual({ failed: 'Too many pending daemon requests' });
    client.close();
  });
});
