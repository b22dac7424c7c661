/*
 * Exercises the program path search with replaceable sources and a clock moved by hand. The tests
 * follow a search from the installed programs through App Paths to the MuiCache, with sources that
 * fail along the way, and then the cache in front of it. Lists of the names asked for show whether
 * an answer came from a search or from the cache.
 */
import { FakeClock } from '../testing/fakeClock';
import { appPathResolver, type AppPathSource } from './appPathResolver';

/**
 * By default the sources find nothing and every path counts as a file. Overrides are spread last,
 * so a test that replaces registered or launched must do its own recording.
 */
function resolver(source: Partial<AppPathSource> = {}) {
  const clock = new FakeClock(0);
  const asked: string[] = [];
  const resolve = appPathResolver({
    installed: async () => [],
    registered: async (exe) => {
      asked.push(`registered ${exe}`);
      return [];
    },
    launched: async (exe) => {
      asked.push(`launched ${exe}`);
      return [];
    },
    isFile: async () => true,
    now: () => clock.now(),
    ...source,
  });
  return { resolve, clock, asked };
}

describe('the program path search', () => {
  it('answers an installed program without asking the registry', async () => {
    const { resolve, asked } = resolver({
      installed: async () => [{ name: 'Game', exe: 'Game.exe', path: 'D:\\Games\\Game.exe' }],
    });
    expect(await resolve('game.EXE')).toBe('D:\\Games\\Game.exe');
    expect(asked).toEqual([]);
  });

  it('takes the first candidate that is a local .exe file, App Paths before the MuiCache', async () => {
    const files = new Set(['C:\\Program Files\\App\\app.exe', 'C:\\Users\\u\\app.exe', 'E:\\mui\\app.exe']);
    const { resolve } = resolver({
      // A failed scan counts as an empty list. The network share is then refused by the path rule,
      // and the slashed path comes back with backslashes.
      installed: () => Promise.reject(new Error('scan failed')),
      registered: async () => [
        '\\\\server\\share\\app.exe',
        'C:/Users/u/app.exe',
        'C:\\Program Files\\App\\app.exe',
      ],
      launched: async () => ['E:\\mui\\app.exe'],
      isFile: async (path) => files.has(path),
    });
    // The user's key (listed first) wins over the machine's when both name files.
    expect(await resolve('app.exe')).toBe('C:\\Users\\u\\app.exe');
  });

  it('goes on to the MuiCache past a failing App Paths source and a missing file', async () => {
    const { resolve } = resolver({
      registered: () => Promise.reject(new Error('reg failed')),
      launched: async () => ['C:\\gone\\app.exe', 'C:\\here\\app.exe'],
      isFile: async (path) => path === 'C:\\here\\app.exe',
    });
    expect(await resolve('app.exe')).toBe('C:\\here\\app.exe');
  });

  it('trusts a miss for 60 s and a found path until it is pushed out', async () => {
    let registered: string[] = [];
    const asked: string[] = [];
    const { resolve, clock } = resolver({
      registered: async (exe) => {
        asked.push(exe);
        return registered;
      },
    });
    expect(await resolve('app.exe')).toBe('');
    await clock.advance(59_999);
    expect(await resolve('APP.exe')).toBe('');
    expect(asked).toEqual(['app.exe']);
    registered = ['C:\\app.exe'];
    // The miss was stored at 0. At 59 999 ms it still answers; at 60 000 the age is no longer
    // below the limit, so the registry is asked again.
    await clock.advance(1);
    expect(await resolve('app.exe')).toBe('C:\\app.exe');
    await clock.advance(10 * 60_000);
    expect(await resolve('app.exe')).toBe('C:\\app.exe');
    expect(asked).toEqual(['app.exe', 'app.exe']);
  });

  it('shares one search between concurrent askers and keeps 256 names', async () => {
    const asked: string[] = [];
    const { resolve } = resolver({
      registered: async (exe) => {
        asked.push(exe);
        return [`C:\\${exe}`];
      },
    });
    // The first call stores its pending promise before returning, so the second, with the same
    // lower-cased name, gets that promise.
    await Promise.all([resolve('a.exe'), resolve('A.EXE')]);
    expect(asked).toEqual(['a.exe']);
    // With a.exe these make 257 names, one over the limit, so a.exe, the oldest, is pushed out and
    // must be searched for again.
    for (let i = 0; i < 256; i++) await resolve(`p${i}.exe`);
    await resolve('a.exe');
    expect(asked.filter((exe) => exe === 'a.exe')).toHaveLength(2);
  });
});
