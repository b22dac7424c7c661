// The shipped Joy-Con layout table against the search: each bundled model's entry must be what the
// plain reading of the search chooses, density by density, and what the fast search chooses; and a
// first build of a bundled model must take the table's layout without searching.
import { modelFiles, type ModelFile } from '../../renderer/stage/joyConParts';
import { place, type JoyConLayout } from '../../renderer/stage/joyConPlans';
import type { Density } from '../../renderer/stage/controllerLayout';
import {
  arrangeJoyCon,
  presentCallouts,
  resetSolverCounts,
  solveDensity,
  solverCounts,
} from '../../renderer/stage/joyConSolver';
import { knownLayouts } from '../../renderer/stage/models/joyConLayouts';
import { plainSolveDensity } from '../../renderer/stage/plainJoyConSolver';
import { nodeModelBytes } from '../../renderer/stage/testing/nodeModels';
import { tableCases, tablePads, type TableCase } from './joyConLayouts';

const densities: Density[] = ['full', 'compact', 'mini'];
let cases: TableCase[];

beforeAll(async () => {
  const glbs = new Map<ModelFile, Uint8Array>();
  for (const file of modelFiles) glbs.set(file, await nodeModelBytes(file));
  cases = await tableCases(glbs);
}, 60_000);

const caseOf = (shell: string): TableCase => cases.find((c) => c.shell === shell) as TableCase;
const rows = tablePads.flatMap(([shell]) => densities.map((density) => [shell, density] as const));

describe('the Joy-Con layout table', () => {
  it('holds an entry for every bundled Joy-Con shell and nothing else', () => {
    expect([...knownLayouts.keys()].sort()).toEqual([...new Set(cases.map((c) => c.key))].sort());
  });

  // The plain search takes seconds per density on the real models.
  it.each(rows)(
    '%s, %s: the entry is the state of the plain search and of the fast one',
    (shell, density) => {
      const { callouts, kind, anchors, key } = caseOf(shell);
      const entry = (knownLayouts.get(key) as JoyConLayout)[density];
      const present = presentCallouts(callouts, anchors);
      expect(entry).toEqual(plainSolveDensity(present, kind, anchors, density));
      expect(entry).toEqual(solveDensity(present, kind, anchors, density));
    },
    300_000,
  );

  it.each(tablePads.map(([shell]) => shell))(
    '%s: a first build takes the table without searching',
    (shell) => {
      const { callouts, kind, anchors, key } = caseOf(shell);
      resetSolverCounts();
      const arranged = arrangeJoyCon(callouts, kind, anchors);
      expect(solverCounts().judges).toBe(0);
      expect(arranged).toEqual(place(callouts, kind, knownLayouts.get(key) as JoyConLayout));
    },
  );

  it('searches anchors that the table does not hold', () => {
    const { callouts, kind, anchors } = caseOf('joycon-left');
    const moved = { ...anchors, width: anchors.width + 0.01 };
    resetSolverCounts();
    arrangeJoyCon(callouts, kind, moved);
    expect(solverCounts().judges).toBeGreaterThan(0);
  });
});
