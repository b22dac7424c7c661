import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { CaptureEvent } from '../../bridge/contract';
import {
  FIRST_EVENT_MS,
  MAX_WAITING_CHARS,
  NativeCapture,
  SESSION_MS,
  captureNotAllowed,
  type CaptureChild,
} from './keyboardCapture';

class FakeTool extends EventEmitter {
  stdin = new PassThrough();
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed = false;
  kill(): boolean {
    this.killed = true;
    return true;
  }
  print(text: string): void {
    this.stdout.write(text);
  }
}

function capture(allowed = () => true) {
  const tools: FakeTool[] = [];
  const events: CaptureEvent[] = [];
  const native = new NativeCapture({
    allowed: () => allowed(),
    startTool: () => {
      const tool = new FakeTool();
      tools.push(tool);
      return tool as unknown as CaptureChild;
    },
    notify: (event) => events.push(event),
  });
  return { native, tools, events, tool: () => tools.at(-1) as FakeTool };
}

const flushIo = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('NativeCapture', () => {
  it('resolves with the session once the first event came and forwards every line with its id', async () => {
    const { native, tool, events } = capture();
    const started = native.start();
    tool().print('{"active":true,"session":99,"physicalChord":"Ctrl+Q"}\n{"active":true,"chord":"Ctrl+');
    tool().print('A","physicalChord":"Ctrl+Q"}\n');
    await expect(started).resolves.toBe(1);
    expect(events).toEqual([
      { active: true, session: 1, physicalChord: 'Ctrl+Q' },
      { active: true, session: 1, chord: 'Ctrl+A', physicalChord: 'Ctrl+Q' },
    ]);
  });

  it.each([
    ['a number', '7'],
    ['null', 'null'],
    ['an over-long text', JSON.stringify('K'.repeat(201))],
  ])('drops a physical chord that is %s and keeps the chord and the session', async (_, physical) => {
    const { native, tool, events } = capture();
    const started = native.start();
    tool().print(`{"active":true,"chord":"Ctrl+A","physicalChord":${physical}}\n`);
    await expect(started).resolves.toBe(1);
    expect(events).toEqual([{ active: true, session: 1, chord: 'Ctrl+A' }]);
    expect(native.session).toBe(1);
  });

  it('passes a physical chord of the longest allowed length', async () => {
    const { native, tool, events } = capture();
    const started = native.start();
    tool().print(`{"active":true,"chord":"Ctrl+A","physicalChord":"${'K'.repeat(200)}"}\n`);
    await started;
    expect(events[0]?.physicalChord).toHaveLength(200);
  });

  it('refuses to start without focus or connection and starts no tool', async () => {
    const { native, tools, events } = capture(() => false);
    await expect(native.start()).rejects.toThrow(captureNotAllowed);
    expect(tools).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('ends a session whose output arrives after the window lost the focus', async () => {
    let focused = true;
    const { native, tool, events } = capture(() => focused);
    const started = native.start();
    tool().print('{"active":true}\n');
    await started;
    focused = false;
    tool().print('{"active":true,"chord":"A"}\n');
    await flushIo();
    expect(events.at(-1)).toEqual({ active: false, reason: 'blur', session: 1 });
    expect(events).toHaveLength(2);
    expect(tool().killed).toBe(true);
  });

  it.each([
    ['a chord of 201 characters', `{"active":true,"chord":"${'a'.repeat(201)}"}`],
    ['a reason with a capital letter', '{"active":false,"reason":"Done"}'],
    ['a reason of 65 characters', `{"active":false,"reason":"${'a'.repeat(65)}"}`],
    ['a line that is not JSON', '{"active":tru'],
    ['an empty line', ''],
    ['a list', '[true]'],
    ['a chord that is not text', '{"active":true,"chord":5}'],
    ['no active member', '{"chord":"A"}'],
  ])('ends the session as invalid on %s', async (_name, line) => {
    const { native, tool, events } = capture();
    const started = native.start();
    started.catch(() => {});
    tool().print(`{"active":true,"chord":"${'b'.repeat(200)}"}\n${line}\n`);
    await expect(started).resolves.toBe(1);
    await flushIo();
    expect(events.at(-1)).toEqual({ active: false, reason: 'invalid', session: 1 });
    expect(tool().killed).toBe(true);
  });

  it('takes a burst of many short lines in one chunk, but not more than 8192 characters waiting', async () => {
    const { native, tool, events } = capture();
    const started = native.start();
    const burst = '{"active":true,"chord":"A"}\n'.repeat(1000);
    expect(burst.length).toBeGreaterThan(MAX_WAITING_CHARS);
    tool().print(burst);
    await started;
    expect(events).toHaveLength(1000);
    tool().print(`{"active":true,"chord":"${'x'.repeat(MAX_WAITING_CHARS)}`);
    await flushIo();
    expect(events.at(-1)).toEqual({ active: false, reason: 'invalid', session: 1 });
  });

  it("ends with the tool's own reason", async () => {
    const { native, tool, events } = capture();
    const started = native.start();
    tool().print('{"active":false,"reason":"escape-pressed"}\n');
    await expect(started).rejects.toThrow('Keyboard capture escape-pressed');
    expect(events).toEqual([{ active: false, reason: 'escape-pressed', session: 1 }]);
  });

  it('replaces a running session, and stops only the current one by id', async () => {
    const { native, tool, tools, events } = capture();
    const first = native.start();
    tool().print('{"active":true}\n');
    await first;
    const second = native.start();
    expect(tools[0]?.killed).toBe(true);
    expect(events.at(-1)).toEqual({ active: false, reason: 'replaced', session: 1 });
    tool().print('{"active":true}\n');
    await expect(second).resolves.toBe(2);
    native.stopSession(1);
    expect(native.session).toBe(2);
    native.stopSession(2);
    expect(events.at(-1)).toEqual({ active: false, reason: 'stopped', session: 2 });
    // Output of an ended session is ignored.
    tools[1]?.print('{"active":true}\n');
    await flushIo();
    expect(events.at(-1)).toEqual({ active: false, reason: 'stopped', session: 2 });
  });

  it.each([0, 1.5, -1, '3', Number.NaN, undefined])('refuses the session id %s', (id) => {
    const { native } = capture();
    expect(() => native.stopSession(id)).toThrow('Invalid capture session');
  });

  it('reports the end of a tool that exits or cannot start', async () => {
    const { native, tool, events } = capture();
    const first = native.start();
    tool().emit('close');
    await expect(first).rejects.toThrow('Keyboard capture ended');
    const second = native.start();
    tool().emit('error', new Error('ENOENT'));
    await expect(second).rejects.toThrow('Keyboard capture unavailable');
    expect(events).toEqual([
      { active: false, reason: 'ended', session: 1 },
      { active: false, reason: 'unavailable', session: 2 },
    ]);
  });

  it('ends by the application reason given to stop', async () => {
    const { native, tool, events } = capture();
    const started = native.start();
    tool().print('{"active":true}\n');
    await started;
    native.stop('disconnected');
    native.stop('exit');
    expect(events.at(-1)).toEqual({ active: false, reason: 'disconnected', session: 1 });
    expect(events).toHaveLength(2);
  });

  describe('limits', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('fails the start after 2000 ms without a first event', async () => {
      const { native, tool, events } = capture();
      const started = native.start();
      started.catch(() => {});
      vi.advanceTimersByTime(FIRST_EVENT_MS - 1);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1);
      await expect(started).rejects.toThrow('Keyboard capture timeout');
      expect(events).toEqual([{ active: false, reason: 'timeout', session: 1 }]);
      expect(tool().killed).toBe(true);
    });

    it('ends 30,000 ms after the first event even while events keep coming', async () => {
      const { native, tool, events } = capture();
      const started = native.start();
      vi.advanceTimersByTime(FIRST_EVENT_MS - 1);
      tool().print('{"active":true}\n');
      await started;
      for (let elapsed = 0; elapsed < SESSION_MS - 1000; elapsed += 1000) {
        vi.advanceTimersByTime(1000);
        tool().print('{"active":true,"chord":"A"}\n');
        await flushIo();
      }
      expect(native.session).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(events.at(-1)).toEqual({ active: false, reason: 'timeout', session: 1 });
    });
  });
});
