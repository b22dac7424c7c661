// The trigger panel's words.
import { tx, type Bilingual } from '../../../model/bilingual';
import type { Language } from '../../../model/chord';

/**
 * Chinese and English wording for the trigger settings, with one sentence built at run time. Fixed
 * texts sit in `words`; `satisfies` checks the entries against `Bilingual` while keeping the exact
 * keys, so a misspelled key fails to compile where it is used. `fullPullText` takes the language
 * itself and returns a finished string, because the trigger's name has to go into both versions
 * twice. The captions describe a release point at or below the press point, but nothing here
 * enforces that.
 */
export const words = {
  triggerSettings: { zh: '扳机设置', en: 'Trigger settings' },
  livePressure: { zh: '实时力度', en: 'Live pressure' },
  liveTriggerPressure: { zh: '扳机实时力度', en: 'Live trigger pressure' },
  release: { zh: '松开', en: 'Release' },
  press: { zh: '按下', en: 'Press' },
  fullPull: { zh: '按到底', en: 'Full pull' },
  pressCaption: {
    zh: '超过“按下”时按下，低于“松开”时才松开。',
    en: 'Presses past Press, and lets go only below Release.',
  },
  releaseHint: { zh: '不能大于“按下”。', en: 'Must not be greater than Press.' },
  twoStageTrigger: { zh: '两段扳机', en: 'Two-stage trigger' },
  useFullPull: { zh: '改用按到底', en: 'Use full pull' },
  fullPullPress: { zh: '按到底：按下', en: 'Full pull: press' },
  fullPullRelease: { zh: '按到底：松开', en: 'Full pull: release' },
  halfPress: { zh: '半按', en: 'Half press' },
  paramsMenuCaption: {
    zh: '复制、粘贴或恢复此扳机的参数',
    en: "Copy, paste or reset this trigger's parameters",
  },
  useFullPullQuestion: { zh: '改用按到底？', en: 'Use full pull?' },
  use: { zh: '改用', en: 'Use' },
} satisfies Record<string, Bilingual>;

/** The full-pull question's body, about the trigger called `name`. */
export const fullPullText = (name: string, language: Language): string =>
  tx(
    language,
    `${name}原来的按键改为“按到底”，“半按”的按键改为${name}的按键。按下和松开的位置恢复默认。`,
    `The keys of ${name} become Full pull, and the Half press keys become the keys of ${name}. Press and release return to their defaults.`,
  );
