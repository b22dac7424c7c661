// Chips are recomputed on every edit and every frame that changes one, so one full controller must
// stay far below a frame's budget.
import { controllerChips } from '../model/chips';
import { controllerLabels } from '../model/controllerLabels';
import type { Binding, ProfileDocument } from '../model/profile';
import { measure } from './harness';

/**
 * Times the chip computation for each pairing of controller type and language. The labels of a
 * pairing supply the control names, and profiles are built from those names with three gestures
 * per control, plus stick directions and the full trigger pull. They are all made before measuring
 * begins, so building them adds nothing to the timed runs.
 */
const types = [
  'xboxone',
  'xbox360',
  'ps4',
  'ps5',
  'switchpro',
  'joyconleft',
  'joyconright',
  'joyconpair',
  'generic',
];

function fullProfile(controls: readonly string[]): ProfileDocument {
  const base: Record<string, Binding> = {};
  controls.forEach((control, index) => {
    // The F key wraps after twelve, so indexes 0 and 12 both get Ctrl+F1, while the macro file
    // stays distinct for each index.
    base[control] = {
      press: { type: 'keys', keys: `Ctrl+F${(index % 12) + 1}` },
      hold: { type: 'text', text: `hold ${control}` },
      doubleTap: { type: 'macro', file: `combo${index}.ts` },
    };
  });
  for (const group of ['ls', 'rs']) {
    for (const direction of ['up', 'down', 'left', 'right'])
      base[`${group}.${direction}`] = { press: { type: 'keys', keys: direction } };
    base[`${group}.inner`] = { press: { type: 'keys', keys: 'Shift' } };
  }
  base['lt.full'] = { press: { type: 'keys', keys: 'Space' } };
  return { schemaVersion: 1, name: 'Full', layers: { base }, analog: { rs: { mode: 'knob' } } };
}

export default async function run(): Promise<void> {
  for (const language of ['zh-CN', 'en']) {
    for (const type of types) {
      const labels = controllerLabels(type, {}, 0, language);
      const controls = Object.keys(labels);
      // A fresh document per run, as after an edit, so no cached index is reused.
      const profiles = Array.from({ length: 350 }, () => fullProfile(controls));
      // Advances once per run: 50 warm-up and 300 timed runs use indexes 0 to 349, exactly the 350
      // profiles. With more runs the modulo would hand out used ones.
      let next = 0;
      await measure(
        `controllerChips ${type} ${language} (${controls.length} controls)`,
        () =>
          controllerChips(
            profiles[next++ % profiles.length] as ProfileDocument,
            controls,
            labels,
            [],
            'actions',
            language,
            [],
            [],
            ['combo3.ts'],
            'main.ts',
            'start',
          ),
        { runs: 300, warmup: 50 },
      );
    }
  }
}
