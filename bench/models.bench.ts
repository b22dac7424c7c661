// The controller models per shell: decoding a model file's text, parsing the GLB, and preparing a
// copy for the stage (the Joy-Con chip search included on its first build), against a goal of
// 150 ms a shell; the decode beside Node's own base64 decoder; and the size of each model chunk.
import { gzipSync } from 'node:zlib';
import { measure } from './harness';
import { buildAssetModel } from '../renderer/stage/assetModel';
import { modelFiles, pairFiles, isPairShell, type ModelShell } from '../renderer/stage/joyConParts';
import { decodeBase64, modelText, parseModelBytes } from '../renderer/stage/modelLoading';
import { nodeModelCache, nodeTextures } from '../renderer/stage/testing/nodeModels';

const shells: [ModelShell, { type: string; vendor?: number; product?: number }][] = [
  ['xbox', { type: 'xboxone' }],
  ['dualsense', { type: 'ps5' }],
  ['dualshock', { type: 'ps4' }],
  ['joycon-left', { type: 'joyconleft' }],
  ['joycon-right', { type: 'joyconright' }],
  ['joycon-pair', { type: 'joyconpair' }],
  ['joycon2-left', { type: 'joyconleft', vendor: 0x057e, product: 0x2067 }],
  ['joycon2-right', { type: 'joyconright', vendor: 0x057e, product: 0x2067 }],
  ['joycon2-pair', { type: 'joyconpair', vendor: 0x057e, product: 0x2067 }],
];

const goalMs = 150;

export default async function modelsBench(): Promise<void> {
  console.log('model chunks (text, gzip):');
  for (const file of modelFiles) {
    const text = await modelText(file);
    console.log(
      `  ${file}: ${(text.length / 1024).toFixed(0)} KiB, ${(gzipSync(text).length / 1024).toFixed(0)} KiB gzip`,
    );
  }

  const xboxText = await modelText('xbox');
  const body = xboxText.slice(xboxText.indexOf(',') + 1);
  const ours = await measure('decode xbox (ours)', () => decodeBase64(body), { runs: 40, warmup: 5 });
  const node = await measure('decode xbox (Buffer)', () => Buffer.from(body, 'base64'), {
    runs: 40,
    warmup: 5,
  });
  console.log(`decode ratio ours / Buffer: ${(ours.medianMs / node.medianMs).toFixed(2)}`);

  const cache = nodeModelCache();
  for (const [shell, info] of shells) {
    const files = isPairShell(shell) ? pairFiles(shell) : [shell as (typeof modelFiles)[number]];
    const texts = await Promise.all(files.map((file) => modelText(file)));
    const load = await measure(
      `${shell}: decode and parse`,
      () =>
        Promise.all(
          texts.map((text) => parseModelBytes(decodeBase64(text.slice(text.indexOf(',') + 1)), nodeTextures)),
        ),
      { runs: 10, warmup: 2 },
    );
    const copies = await Promise.all(Array.from({ length: 13 }, () => cache.get(shell)));
    const start = performance.now();
    buildAssetModel(copies[0] as (typeof copies)[number], info).dispose();
    const first = performance.now() - start;
    let next = 1;
    const prepare = await measure(
      `${shell}: build`,
      () => buildAssetModel(copies[next++] as (typeof copies)[number], info).dispose(),
      {
        runs: 10,
        warmup: 2,
      },
    );
    const total = load.medianMs + prepare.medianMs;
    console.log(
      `${shell}: first build ${first.toFixed(1)} ms; decode + parse + build ${total.toFixed(1)} ms = ${(total / goalMs).toFixed(2)} of the ${goalMs} ms goal`,
    );
  }
}
