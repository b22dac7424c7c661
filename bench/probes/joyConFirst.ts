// One Joy-Con model's first build in a process of its own, as a page meets it: nothing compiled
// yet, no layout found yet. `table` arranges as the page does (the shipped table first), `search`
// with an empty table, so that the search itself runs cold. Prints one JSON line: the milliseconds
// the arrangement took inside the build, and whether it searched.
import { buildAssetModel } from '../../renderer/stage/assetModel';
import { joyConKind } from '../../renderer/stage/calloutLists';
import type { ModelShell } from '../../renderer/stage/joyConParts';
import { arrangeJoyCon, resetSolverCounts, solverCounts } from '../../renderer/stage/joyConSolver';
import { nodeModelCache } from '../../renderer/stage/testing/nodeModels';
import { tablePads } from '../../scripts/assets/joyConLayouts';

const [shell, mode] = process.argv.slice(2) as [ModelShell, 'table' | 'search'];
const info = tablePads.find(([name]) => name === shell)?.[1];
if (!info) throw new Error(`no Joy-Con shell ${shell}`);
const kind = joyConKind(info);
if (!kind) throw new Error(`not a Joy-Con: ${shell}`);
const copy = await nodeModelCache().get(shell);
let ms = 0;
resetSolverCounts();
buildAssetModel(copy, info, undefined, (callouts, _info, anchors) => {
  const start = performance.now();
  const placed = arrangeJoyCon(callouts, kind, anchors, mode === 'table' ? undefined : new Map());
  ms = performance.now() - start;
  return placed;
}).dispose();
console.log(JSON.stringify({ ms, searched: solverCounts().judges > 0 }));
