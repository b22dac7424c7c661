// The Joy-Con placement search runs synchronously inside the first build of a Joy-Con model and
// blocks the page while it runs. Per kind, on fixed sample anchors: the first arrangement (a fresh
// model), each density's judges and stage evaluations, the plain reading of the same search beside
// it, and a cached build. Then the same against the plain search on the anchors of the real models.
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
import { buildAssetModel } from '../renderer/stage/assetModel';
import type { ModelShell } from '../renderer/stage/joyConParts';
import { nodeModelCache } from '../renderer/stage/testing/nodeModels';
import { measure } from './harness';

const kinds: JoyConKind[] = ['pair', 'left-upright', 'right-upright'];
const densities: Density[] = ['full', 'compact', 'mini'];
const firstRuns = 5;

// Wall time, and the process's own processor time, which a busy machine inflates much less.
function timed<T>(run: () => T): { value: T; ms: number; cpuMs: number } {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const value = run();
  const ms = performance.now() - start;
  const used = process.cpuUsage(cpu);
  return { value, ms, cpuMs: (used.user + used.system) / 1000 };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1] as number;

const joyCon2 = { vendor: 0x057e, product: 0x2067 };
const realShells: Array<[ModelShell, JoyConKind, object]> = [
  ['joycon-pair', 'pair', {}],
  ['joycon-left', 'left-upright', {}],
  ['joycon-right', 'right-upright', {}],
  ['joycon2-pair', 'pair', joyCon2],
  ['joycon2-left', 'left-upright', joyCon2],
  ['joycon2-right', 'right-upright', joyCon2],
];

// A real model's anchors, as its build hands them to the search (which is left out here).
async function realAnchors(shell: ModelShell, kind: JoyConKind, ids: object) {
  const copy = await nodeModelCache().get(shell);
  let found: LayoutAnchors | undefined;
  const info = { ...samplePads[kind], ...ids, buttonLabels: {} };
  const model = buildAssetModel(copy, info, undefined, (callouts, _info, anchors) => {
    found = anchors;
    return callouts;
  });
  model.dispose();
  return found as LayoutAnchors;
}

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

  for (const [shell, kind, ids] of realShells) {
    const anchors = await realAnchors(shell, kind, ids);
    const callouts = controllerCallouts(samplePads[kind]);
    const fast = timed(() => arrangeJoyCon(callouts, kind, anchors));
    const plain = timed(() =>
      densities.map((density) => plainSolveDensity(callouts, kind, anchors, density)),
    );
    const fastStates = densities.map((density) => solveDensity(callouts, kind, anchors, density));
    const same = JSON.stringify(fastStates) === JSON.stringify(plain.value);
    console.log(
      `real ${shell}: first arrangement ${fast.ms.toFixed(1)} ms (cpu ${fast.cpuMs.toFixed(1)}), ` +
        `plain search ${plain.ms.toFixed(1)} ms ` +
        `(${(plain.ms / fast.ms).toFixed(1)}×), ${same ? 'same states' : 'DIFFERENT STATES'}`,
    );
  }
}
