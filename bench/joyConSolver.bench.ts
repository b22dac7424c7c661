// The Joy-Con placement search runs synchronously inside the first build of a Joy-Con model and
// blocks the page while it runs. Per shell: the first arrangement (a fresh model), each density's
// judges and stage evaluations, the plain reading of the same search beside it, and a cached build.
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
import { measure } from './harness';

const kinds: JoyConKind[] = ['pair', 'left-upright', 'right-upright'];
const densities: Density[] = ['full', 'compact', 'mini'];
const firstRuns = 5;

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1] as number;

export default async function run(): Promise<void> {
  let nudge = 0;
  // Every first arrangement gets anchors of its own, so that none meets the cache.
  const fresh = (kind: JoyConKind): LayoutAnchors => nudged(sampleAnchors[kind], 0.001 * ++nudge);

  for (const kind of kinds) {
    const callouts = controllerCallouts(samplePads[kind]);
    const firsts = Array.from(
      { length: firstRuns },
      () => timed(() => arrangeJoyCon(callouts, kind, fresh(kind))).ms,
    );
    console.log(
      `arrangeJoyCon ${kind}, first build: very first ${firsts[0]!.toFixed(1)} ms, ` +
        `median of ${firstRuns} ${median(firsts).toFixed(1)} ms (goal 300, limit 500)`,
    );

    const anchors = fresh(kind);
    let fastTotal = 0;
    let plainTotal = 0;
    for (const density of densities) {
      resetSolverCounts();
      const fast = timed(() => solveDensity(callouts, kind, anchors, density));
      const work = solverCounts();
      const plain = timed(() => plainSolveDensity(callouts, kind, anchors, density));
      fastTotal += fast.ms;
      plainTotal += plain.ms;
      const same = JSON.stringify(fast.value) === JSON.stringify(plain.value);
      console.log(
        `  ${density}: ${work.judges} judges, ${work.stageEvaluations} stage evaluations, ` +
          `${fast.ms.toFixed(1)} ms; plain ${plain.ms.toFixed(1)} ms; ` +
          `${same ? 'same state' : 'DIFFERENT STATE'}`,
      );
    }
    console.log(
      `  all densities: ${fastTotal.toFixed(1)} ms against plain ${plainTotal.toFixed(1)} ms ` +
        `(${(plainTotal / fastTotal).toFixed(1)}× faster)`,
    );

    arrangeJoyCon(callouts, kind, anchors);
    await measure(`arrangeJoyCon ${kind}, cached (goal under 1 ms)`, () =>
      arrangeJoyCon(callouts, kind, anchors),
    );
  }
}
