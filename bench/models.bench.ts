// The controller models per shell: reading a GLB file and parsing it, and preparing a copy for the
// stage, against a goal of 150 ms a shell; the Joy-Cons built for the pads they are searched for, so
// that their first build meets the chip layout, both as the page does it (the shipped table) and with
// the search itself (no table); and the size of each model file.
import { gzipSync } from 'node:zlib';
import { measure } from './harness';
import { buildAssetModel } from '../renderer/stage/assetModel';
import { modelFiles, pairFiles, isPairShell, type ModelShell } from '../renderer/stage/joyConParts';
import { arrangeCallouts, arrangeJoyCon } from '../renderer/stage/joyConSolver';
import { joyConKind } from '../renderer/stage/calloutLists';
import { parseModelBytes } from '../renderer/stage/modelLoading';
import { nodeModelBytes, nodeModelCache, nodeTextures } from '../renderer/stage/testing/nodeModels';
import { tablePads } from '../scripts/assets/joyConLayouts';
import type { ModelInfo } from '../model/modelInfo';
import type { ArrangeCallouts } from '../renderer/stage/assetModel';

const shells: [ModelShell, ModelInfo][] = [
  ['xbox', { type: 'xboxone' }],
  ['dualsense', { type: 'ps5' }],
  ['dualshock', { type: 'ps4' }],
  ...tablePads,
];

const goalMs = 150;

// The search with nothing known: an empty table, and anchors a little wider each time so that the
// page's cache of found layouts never holds them.
let widened = 0;
const searching: ArrangeCallouts = (callouts, info, anchors) => {
  const kind = joyConKind(info);
  return kind
    ? arrangeJoyCon(callouts, kind, { ...anchors, width: anchors.width + 1e-3 * ++widened }, new Map())
    : callouts;
};

export default async function modelsBench(): Promise<void> {
  console.log('model files (GLB, gzip):');
  for (const file of modelFiles) {
    const bytes = await nodeModelBytes(file);
    console.log(
      `  ${file}: ${(bytes.length / 1024).toFixed(0)} KiB, ${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzip`,
    );
  }

  const cache = nodeModelCache();
  for (const [shell, info] of shells) {
    const files = isPairShell(shell) ? pairFiles(shell) : [shell as (typeof modelFiles)[number]];
    const load = await measure(
      `${shell}: read and parse`,
      async () =>
        Promise.all(files.map(async (file) => parseModelBytes(await nodeModelBytes(file), nodeTextures))),
      { runs: 10, warmup: 2 },
    );
    const copies = await Promise.all(Array.from({ length: 14 }, () => cache.get(shell)));
    let next = 0;
    const copy = () => copies[next++] as (typeof copies)[number];
    const timedBuild = (arrange: ArrangeCallouts) => {
      const start = performance.now();
      buildAssetModel(copy(), info, undefined, arrange).dispose();
      return performance.now() - start;
    };
    const first = timedBuild(arrangeCallouts);
    const searched = joyConKind(info)
      ? ` (with the search itself ${timedBuild(searching).toFixed(1)} ms)`
      : '';
    const prepare = await measure(`${shell}: build`, () => buildAssetModel(copy(), info).dispose(), {
      runs: 10,
      warmup: 2,
    });
    const total = load.medianMs + first;
    console.log(
      `${shell}: first build ${first.toFixed(1)} ms${searched}, later builds ${prepare.medianMs.toFixed(1)} ms; ` +
        `read + parse + first build ${total.toFixed(1)} ms = ${(total / goalMs).toFixed(2)} of the ${goalMs} ms goal`,
    );
  }
}
