// The Joy-Con placement search runs synchronously inside the first build of a Joy-Con model and
// blocks the page while it runs. First, each bundled shell's first arrangement cold, in a fresh
// process per sample as the page meets it (the shipped table), and the search itself cold beside
// it; then, in this process, each density's judges and stage evaluations on fixed sample anchors,
// against the plain reading of the same search, and a cached build.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { controllerCallouts } from '../renderer/stage/calloutLists';
import type { Density } from '../renderer/stage/controllerLayout';
import type { JoyConKind } from '../renderer/stage/joyConPlans';
import { nudged, sampleAnchors, samplePads } from '../renderer/stage/joyConSamples';
import {
  arrangeJoyCon,
  resetSolverCounts,
  solveDensity,
  solverCounts,
  type LayoutAnchors,
} from '../renderer/stage/joyConSolver';
import { plainSolveDensity } from '../renderer/stage/plainJoyConSolver';
import { tablePads } from '../scripts/assets/joyConLayouts';
import { measure } from './harness';

const kinds: JoyConKind[] = ['pair', 'left-upright', 'right-upright'];
const densities: Density[] = ['full', 'compact', 'mini'];
const coldSamples = 5;
const goalMs = 300;
const probe = path.join(import.meta.dirname, 'probes', 'joyConFirst.ts');

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const spread = (values: number[]): string => {
  const s = sorted(values);
  return `${(s[0] as number).toFixed(1)} / ${(s[s.length >> 1] as number).toFixed(1)} / ${(s[s.length - 1] as number).toFixed(1)} ms`;
};

async function coldFirst(
  shell: string,
  mode: 'table' | 'search',
): Promise<{ ms: number; searched: boolean }> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', probe, shell, mode]);
  return JSON.parse(stdout.trim().split('\n').pop() as string) as { ms: number; searched: boolean };
}

async function coldRuns(): Promise<void> {
  console.log(
    `first arrangement in a fresh process, min / median / max of ${coldSamples} (goal ${goalMs} ms):`,
  );
  for (const [shell] of tablePads) {
    const table: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < coldSamples; i++) {
      // Alternated so that neither side profits alone from a quieter moment.
      const known = await coldFirst(shell, 'table');
      if (known.searched) throw new Error(`${shell}: the shipped table missed, the page would search`);
      table.push(known.ms);
      search.push((await coldFirst(shell, 'search')).ms);
    }
    const worst = Math.max(...table);
    console.log(
      `  ${shell}: as the page does (shipped table) ${spread(table)}${worst <= goalMs ? '' : ' OVER THE GOAL'}; ` +
        `the search itself cold ${spread(search)}`,
    );
  }
}

export default async function run(): Promise<void> {
  await coldRuns();
  let nudge = 0;
  // Every first arrangement gets anchors of its own, so that none meets the cache or the table.
  const fresh = (kind: JoyConKind): LayoutAnchors => nudged(sampleAnchors[kind], 0.001 * ++nudge);

  for (const kind of kinds) {
    const callouts = controllerCallouts(samplePads[kind]);
    const anchors = fresh(kind);
    let fastTotal = 0;
    let plainTotal = 0;
    for (const density of densities) {
      resetSolverCounts();
      let start = performance.now();
      const fast = solveDensity(callouts, kind, anchors, density);
      const fastMs = performance.now() - start;
      const work = solverCounts();
      start = performance.now();
      const plain = plainSolveDensity(callouts, kind, anchors, density);
      const plainMs = performance.now() - start;
      fastTotal += fastMs;
      plainTotal += plainMs;
      const same = JSON.stringify(fast) === JSON.stringify(plain);
      console.log(
        `  ${kind}, ${density}: ${work.judges} judges, ${work.stageEvaluations} stage evaluations, ` +
          `${fastMs.toFixed(1)} ms; plain ${plainMs.toFixed(1)} ms; ${same ? 'same state' : 'DIFFERENT STATE'}`,
      );
    }
    console.log(
      `  ${kind}, all densities warm: ${fastTotal.toFixed(1)} ms against plain ${plainTotal.toFixed(1)} ms ` +
        `(${(plainTotal / fastTotal).toFixed(1)}× faster)`,
    );

    arrangeJoyCon(callouts, kind, anchors);
    await measure(`arrangeJoyCon ${kind}, cached (goal under 1 ms)`, () =>
      arrangeJoyCon(callouts, kind, anchors),
    );
  }
}
