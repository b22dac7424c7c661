/*
 * Checks the two registry lookups, App Paths and MuiCache, and the reg.exe wrapper beneath them,
 * with no real process or registry. Functions passed as the runner record what they are asked and
 * answer fixed bytes, which then go through the real decoding and parsing. Order and reuse are
 * checked through counters, held promises and a fake clock that moves only when a test advances
 * it.
 */
import { FakeClock } from '../testing/fakeClock';
import {
  muiCacheSource,
  regExe,
  registrySource,
  registrySources,
  type CommandRunner,
} from './registrySources';

const text = (value: string) => Uint8Array.from(Buffer.from(value));
/**
 * Imitates the tool's layout: a key line at the margin, then an indented value line whose name,
 * type and data are four spaces apart. The parser's pattern needs that indent and those gaps.
 */
const defaultValue = (data: string) => text(`\r\nHKEY\\x\r\n    (Default)    REG_SZ    ${data}\r\n`);

describe('the registry tool', () => {
  it("runs only queries, as the system folder's reg.exe with the limits", async () => {
    const runs: { file: string; args: string[]; limits: unknown }[] = [];
    const run: CommandRunner = async (file, args, limits) => {
      runs.push({ file, args, limits });
      return text('out');
    };
    const reg = regExe(run, 'D:\\Win');
    // Any first argument but "query" is answered before the runner is called, so the list of runs
    // must still be empty afterwards.
    expect(await reg(['add', 'HKCU\\x'])).toBeUndefined();
    expect(await reg(['delete', 'HKCU\\x', '/f'])).toBeUndefined();
    expect(runs).toEqual([]);
    expect(await reg(['query', 'HKCU\\x', '/ve'])).toEqual(text('out'));
    expect(runs).toEqual([
      {
        file: 'D:\\Win\\System32\\reg.exe',
        args: ['query', 'HKCU\\x', '/ve'],
        limits: { timeoutMs: 1500, maxBytes: 1048576 },
      },
    ]);
  });

  it('answers nothing for any failure of the run', async () => {
    const reg = regExe(() => Promise.reject(new Error('exit 1')));
    expect(await reg(['query', 'HKCU\\missing'])).toBeUndefined();
  });
});

describe('the App Paths source', () => {
  it("answers the paths of the three keys in order, the user's first, expanded", async () => {
    // There is no WOW entry, so the third query answers undefined and is dropped: three queries
    // give two paths.
    const values: Record<string, Uint8Array | undefined> = {
      HKCU: defaultValue('"%LocalAppData%\\App\\app.exe" --x'),
      HKLM: defaultValue('C:\\Program Files\\App\\app.exe'),
    };
    const asked: string[] = [];
    const registered = registrySource(
      async (args) => {
        asked.push(args.join(' '));
        // The 32-bit key also starts with HKLM, so it has to be recognised by WOW6432Node before
        // the HKLM fallback.
        return values[
          (args[1] as string).startsWith('HKCU') ? 'HKCU' : args[1]?.includes('WOW6432Node') ? 'WOW' : 'HKLM'
        ];
      },
      { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' },
    );
    // The first value loses its quotes and the "--x" after them, and %LocalAppData% finds
    // LOCALAPPDATA because names are compared in lower case.
    expect(await registered('app.exe')).toEqual([
      'C:\\Users\\u\\AppData\\Local\\App\\app.exe',
      'C:\\Program Files\\App\\app.exe',
    ]);
    expect(asked.every((line) => line.startsWith('query ') && line.endsWith('\\app.exe /ve'))).toBe(true);
  });

  it('runs one lookup at a time, in the order asked', async () => {
    const order: string[] = [];
    const release: (() => void)[] = [];
    const registered = registrySource(async (args) => {
      order.push(`start ${args[1]?.split('\\').at(-1)}`);
      await new Promise<void>((resolve) => release.push(resolve));
      return undefined;
    });
    const first = registered('a.exe');
    const second = registered('b.exe');
    // setImmediate fires after the waiting promise steps have run, so a lookup of b.exe that did
    // not queue would already show in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['start a.exe', 'start a.exe', 'start a.exe']);
    // splice(0) empties the list as it releases, leaving it ready to collect only the three
    // queries of b.exe.
    release.splice(0).forEach((go) => go());
    await first;
    await new Promise((resolve) => setImmediate(resolve));
    expect(order.slice(3)).toEqual(['start b.exe', 'start b.exe', 'start b.exe']);
    release.splice(0).forEach((go) => go());
    expect(await second).toEqual([]);
  });
});

describe('the MuiCache source', () => {
  const mui = text(
    '    C:\\Games\\game.exe.FriendlyAppName    REG_SZ    Game\r\n    D:\\game.exe    REG_SZ\r\n',
  );

  it('reads the cache once a minute, sharing one reading, and answers at most 16 paths', async () => {
    const clock = new FakeClock(0);
    let reads = 0;
    const launched = muiCacheSource(
      async () => {
        reads++;
        return mui;
      },
      () => clock.now(),
    );
    // The second call arrives while the first reading is still pending and awaits the same
    // promise.
    const [a, b] = await Promise.all([launched('GAME.EXE'), launched('game.exe')]);
    expect(a).toEqual(['C:\\Games\\game.exe', 'D:\\game.exe']);
    expect(b).toEqual(a);
    // At 59,999 ms the reading is still under the 60,000 limit; one more millisecond makes the age
    // equal to it, and the next call reads again.
    await clock.advance(59_999);
    await launched('other.exe');
    expect(reads).toBe(1);
    await clock.advance(1);
    await launched('game.exe');
    expect(reads).toBe(2);

    // Twenty different folders give twenty index entries for x.exe, which the answer cuts to 16.
    const many = text(Array.from({ length: 20 }, (_, i) => `    C:\\d${i}\\x.exe    REG_SZ`).join('\n'));
    expect(await muiCacheSource(async () => many)('x.exe')).toHaveLength(16);
  });

  it('keeps an empty reading for a minute too', async () => {
    const clock = new FakeClock(0);
    let reads = 0;
    const launched = muiCacheSource(
      async () => {
        reads++;
        return undefined;
      },
      () => clock.now(),
    );
    expect(await launched('game.exe')).toEqual([]);
    await launched('game.exe');
    expect(reads).toBe(1);
  });

  it('reads nothing while the development programs file stands in', async () => {
    let runs = 0;
    const sources = registrySources(
      async () => {
        runs++;
        return mui;
      },
      { fixture: () => true },
    );
    // The fixture option is asked on each call, ahead of both sources, so neither reaches the
    // runner.
    expect(await sources.registered('game.exe')).toEqual([]);
    expect(await sources.launched('game.exe')).toEqual([]);
    expect(runs).toBe(0);
  });
});
