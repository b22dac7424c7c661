// The raw-axis threshold that both sticks and both triggers share; the stick and trigger panels
// both show it.
import { setAxisThreshold } from '../../../model/analog';
import { fromPercent, toPercent } from '../../../model/analogPercent';
import { analogOf, axisThresholdDefault } from '../../../model/analogSettings';
import type { Language } from '../../../model/chord';
import type { ProfileDocument } from '../../../model/profile';
import { SettingField } from './numberFields';
import { textFor } from '../../../model/bilingual';

/** The stored threshold in percent: 30 when none is stored, a stored 0 as 0. */
export function axisThresholdPercent(profile: ProfileDocument): number {
  const stored = analogOf(profile).axisThreshold;
  return toPercent(typeof stored === 'number' && Number.isFinite(stored) ? stored : axisThresholdDefault);
}

export function AxisThresholdField({
  profile,
  language,
  onChange,
}: {
  profile: ProfileDocument;
  language: Language;
  onChange: (next: ProfileDocument) => void;
}) {
  const say = textFor(language);
  return (
    <SettingField
      label={say('原始轴阈值', 'Raw axis threshold')}
      hint={say(
        '两个摇杆和两个扳机的原始轴共用。0 表示使用左摇杆的触发幅度。',
        "Shared by the raw axes of both sticks and triggers. 0 uses the left stick's trigger point.",
      )}
      value={axisThresholdPercent(profile)}
      min={0}
      max={100}
      unit="%"
      language={language}
      onCommit={(percent) => onChange(setAxisThreshold(profile, fromPercent(percent)))}
      testId="axis-threshold"
    />
  );
}
