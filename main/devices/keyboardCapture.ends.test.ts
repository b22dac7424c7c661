// The bound on text that waits for its line end, at its edge and across chunks.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { CaptureEvent } from '../../bridge/contract';
import { MAX_WAITING_CHARS, NativeCapture, type CaptureChild } from './keyboardCapture';

class FakeTool extends EventEmitter {
  stdin = new PassThrough();
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed = false;
  kill(): boolean {
    this.killed = true;
    return true;
  }
}

const flushIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A running session (its first event came) and a way to print to its tool. */
async function runningSession() {
  const tool = new FakeTool();
  const events: CaptureEvent[] = [];
  const native = new NativeCapture({
    allowed: () => true,
    startTool: () => tool as unknown as CaptureChild,
    notify: (event) => events.push(event),
  });
  const started = native.start();
  tool.stdout.write('{"active":true}\n');
  await started;
  const print = async (text: string) => {
    tool.stdout.write(text);
    await flushIo();
  };
  return { native, tool, events, print };
}

describe('text waiting for its line end', () => {
  it('may reach 8192 characters; one more ends the session as invalid and kills the tool', async () => {
    const { native, tool, events, print } = await runningSession();
    await print('x'.repeat(MAX_WAITING_CHARS));
    expect(native.session).toBe(1);
    expect(tool.killed).toBe(false);
    await print('x');
    expect(native.session).toBeUndefined();
    expect(events.at(-1)).toEqual({ active: false, reason: 'invalid', session: 1 });
    expect(tool.killed).toBe(true);
  });

  it('counts every chunk since the last line end', async () => {
    const { native, events, print } = await runningSession();
    await print('a'.repeat(MAX_WAITING_CHARS / 2));
    await print('b'.repeat(MAX_WAITING_CHARS / 2));
    expect(native.session).toBe(1);
    await print('c');
    expect(events.at(-1)).toEqual({ active: false, reason: 'invalid', session: 1 });
  });

  it('starts again from nothing after each line end', async () => {
    const { native, events, print } = await runningSession();
    const long = `{"active":true,"note":"${'K'.repeat(MAX_WAITING_CHARS - 100)}"}`;
    expect(long.length).toBeLessThan(MAX_WAITING_CHARS);
    for (let i = 0; i < 3; i++) {
      await print(long.slice(0, 4000));
      await print(`${long.slice(4000)}\n`);
    }
    expect(native.session).toBe(1);
    expect(events).toHaveLength(4);
    expect(events.at(-1)).toMatchObject({ active: true, session: 1, note: 'K'.repeat(8092) });
  });
});

describe('every end of a session', () => {
  it.each<[string, (run: Awaited<ReturnType<typeof runningSession>>) => Promise<unknown> | unknown]>([
    ['stopped', ({ native }) => native.stopSession(1)],
    ['replaced', ({ native }) => void native.start().catch(() => {})],
    ['invalid', ({ print }) => print('nonsense\n')],
    ['escape', ({ print }) => print('{"active":false,"reason":"escape"}\n')],
    ['exit', ({ native }) => native.stop('exit')],
  ])('closes the input of the tool and kills it (%s)', async (reason, end) => {
    const run = await runningSession();
    await end(run);
    await flushIo();
    expect(run.tool.stdin.writableEnded).toBe(true);
    expect(run.tool.killed).toBe(true);
    expect(run.events.filter((event) => !event.active && event.session === 1)).toEqual([
      { active: false, reason, session: 1 },
    ]);
    run.native.stop();
  });
});
