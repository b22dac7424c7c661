/*
 * Runs the keyboard-capture tool as a child process and checks the JSON lines it prints. Most
 * tests work from two ends: `sim` types chords into a simulated service over its own connection,
 * and `capture.next()` reads what the tool wrote for them. The first line has to be read before
 * typing, because it shows that the session has begun. The last two tests get their events without
 * the service: one finds none listening, the other plays a file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeSimFolders, noPhysicalChord, spawnCapture } from './control';
import { simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

describe('keyboard-capture', () => {
  it('writes one JSON line per event: begun, each typed chord, then the end with its reason', async () => {
    const { dirs, sim } = fixture();
    const capture = spawnCapture(dirs.ipcDir);
    expect(await capture.next()).toEqual({ active: true });
    // The answer counts the sessions that got the chord, so 1 shows that this tool's session was
    // already registered.
    expect(await sim.typeChord('Ctrl+Shift+K')).toBe(1);
    expect(await capture.next()).toEqual({
      active: true,
      chord: 'Ctrl+Shift+K',
      physicalChord: 'Ctrl+Shift+K',
    });
    // The two chords differ here, so a mix-up of the members would show; above, the physical chord
    // was simply copied from the chord.
    await sim.typeChord('Ctrl+Z', 'Ctrl+Y');
    expect(await capture.next()).toEqual({ active: true, chord: 'Ctrl+Z', physicalChord: 'Ctrl+Y' });
    await sim.endCapture('escape');
    expect(await capture.next()).toEqual({ active: false, reason: 'escape' });
    expect(await capture.exited).toBe(0);
  });

  it.each<[string, unknown, object]>([
    ['no physical chord', noPhysicalChord, { active: true, chord: 'Ctrl+A' }],
    ['a number', 7, { active: true, chord: 'Ctrl+A', physicalChord: 7 }],
    ['a blank text', '', { active: true, chord: 'Ctrl+A', physicalChord: '' }],
    ['a malformed chord', 'Ctrl++', { active: true, chord: 'Ctrl+A', physicalChord: 'Ctrl++' }],
  ])('passes %s through as it is', async (_, physical, expected) => {
    const { dirs, sim } = fixture();
    const capture = spawnCapture(dirs.ipcDir);
    await capture.next();
    await sim.typeChord('Ctrl+A', physical);
    expect(await capture.next()).toEqual(expected);
    capture.kill();
    await capture.exited;
  });

  it('pauses mapping while a session runs and resumes it when the tool ends', async () => {
    const { dirs, sim } = fixture();
    // Subscribed before the tool starts, so the later change is recorded even if it arrives before
    // `waitFor` is called.
    await sim.subscribe(['engine.activity']);
    const capture = spawnCapture(dirs.ipcDir);
    await capture.next();
    expect(await sim.call('status.get')).toMatchObject({ capturing: true });
    capture.kill();
    await capture.exited;
    // The tool's exit and the service noticing it are separate events, so asking for the status at
    // once could still answer `capturing: true`.
    await sim.waitFor('engine.activity', (d) => (d as { capturing?: boolean }).capturing === false);
    expect(await sim.call('status.get')).toMatchObject({ capturing: false });
  });

  it('says so and exits non-zero when no service listens', async () => {
    const empty = makeSimFolders();
    try {
      const capture = spawnCapture(empty.ipcDir);
      expect(await capture.next()).toEqual({ active: false, reason: 'unavailable' });
      expect(await capture.exited).toBe(1);
    } finally {
      empty.cleanup();
    }
  });

  it('plays a capture script instead of asking the service', async () => {
    const { dirs } = fixture();
    const script = join(dirs.root, 'keys.json');
    writeFileSync(
      script,
      JSON.stringify([
        { afterMs: 10, chord: 'Alt+F4' },
        { chord: 'Ctrl+B', omitPhysical: true },
        { chord: 'Ctrl+C', physicalChord: 12 },
        { raw: 'not json' },
        { afterMs: 10, active: false, reason: 'done' },
      ]),
    );
    // Nothing creates the `nowhere` folder, so these lines can only come from the script.
    const capture = spawnCapture(join(dirs.root, 'nowhere'), { env: { KEYLOOM_SIM_CAPTURE_SCRIPT: script } });
    expect(await capture.next()).toEqual({ active: true });
    expect(await capture.next()).toEqual({ active: true, chord: 'Alt+F4', physicalChord: 'Alt+F4' });
    expect(await capture.next()).toEqual({ active: true, chord: 'Ctrl+B' });
    expect(await capture.next()).toEqual({ active: true, chord: 'Ctrl+C', physicalChord: 12 });
    // `next` moves past a line before parsing it, so the malformed one is used up and the
    // following call reads the `done` event.
    await expect(capture.next()).rejects.toThrow(SyntaxError);
    expect(await capture.next()).toEqual({ active: false, reason: 'done' });
    expect(await capture.exited).toBe(0);
  });
});
