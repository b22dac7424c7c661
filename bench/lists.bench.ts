// Lists at scale: the profile menu's switch entries against sorting the same profiles alone, and the
// simulated service's profile list read cold (a fresh library) against the list kept by file change.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sortProfilesByName } from '../model/profileNames';
import { profileSwitchEntries } from '../renderer/shell/profileSwitchEntries';
import { Library } from '../simulator/library';
import { measure } from './harness';

/**
 * Names repeat through the modulo: with count 500 the divisor is 450, so p450 to p499 take the
 * names of p0 to p49 again, while every ID stays unique.
 */
function menuEntries(count: number) {
  // a tenth of the names shared, so the ID suffixes are at work too
  const profiles = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    name: `游戏 ${i % (count * 0.9)}`,
  }));
  // Only profileId is filled in, and the cast hides the absent fields from the compiler, so an
  // entry builder that reads another status field would get undefined here.
  const status = { profileId: 'p1' } as Parameters<typeof profileSwitchEntries>[0]['status'];
  return { profiles, status };
}

export default async function lists(): Promise<void> {
  for (const count of [500, 2000]) {
    const state = menuEntries(count);
    const sort = await measure(
      `sort ${count} profiles by name (baseline)`,
      () => sortProfilesByName(state.profiles),
      {
        runs: 50,
        warmup: 5,
      },
    );
    const entries = await measure(
      `profile menu entries, ${count} profiles`,
      () => profileSwitchEntries(state, 'zh-CN', () => {}),
      { runs: 50, warmup: 5 },
    );
    // Both medians come from the same profiles, so 3 ms over 2 ms prints 1.50×.
    console.log(`  entries / sort: ${(entries.medianMs / sort.medianMs).toFixed(2)}×`);
  }

  const root = mkdtempSync(path.join(tmpdir(), 'keyloom-lists-bench-'));
  try {
    const library = new Library(root);
    library.open();
    // With recursive set, a directory that already exists after open() is no error.
    mkdirSync(library.profilesDir, { recursive: true });
    const layers = {
      base: Object.fromEntries(
        Array.from({ length: 24 }, (_, i) => [`c${i}`, { press: { type: 'keys', keys: ['A'] } }]),
      ),
    };
    for (let i = 0; i < 500; i++) {
      writeFileSync(
        library.profilePath(`p${i}`),
        JSON.stringify({ schemaVersion: 1, name: `P ${i}`, layers }, null, 2),
      );
    }
    const cold = await measure(
      'profiles.list of 500, every file read (fresh library)',
      () => {
        // A new instance per run keeps nothing from the run before; taking over the opened
        // library's state leaves open() out of the timed work.
        const fresh = new Library(root);
        fresh.state = library.state;
        return fresh.listProfiles();
      },
      { runs: 20, warmup: 2 },
    );
    // One instance serves all these runs, so the warmup listings come before the timed ones.
    const warm = await measure('profiles.list of 500, unchanged files', () => library.listProfiles(), {
      runs: 50,
      warmup: 2,
    });
    // Counts up across warmup and timed runs, so p7 gets a different name at each write.
    let n = 0;
    const one = await measure(
      'profiles.list of 500, one file changed',
      () => {
        // The write bypasses the library and is timed too, so the figure covers one synchronous
        // write plus the listing.
        writeFileSync(
          library.profilePath('p7'),
          JSON.stringify({ schemaVersion: 1, name: `P ${n++}`, layers }),
        );
        return library.listProfiles();
      },
      { runs: 50, warmup: 2 },
    );
    console.log(
      `  unchanged / cold: ${(warm.medianMs / cold.medianMs).toFixed(2)}×; one changed / cold: ${(one.medianMs / cold.medianMs).toFixed(2)}×`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
