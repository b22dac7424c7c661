// The binding's Advanced members: per-key timing, the hold policy, scan codes, latch, haptic and
// the block that only the file sets.
import type { ReactNode } from 'react';
import { inLanguage, textFor } from '../../model/bilingual';
import { unblocked, withLatch, withMember, withTiming } from '../../model/bindingEdits';
import { hapticOptions, holdPolicyOptions } from '../../model/bindingOptions';
import type { Language } from '../../model/chord';
import type { Binding } from '../../model/profile';
import { resolveTiming, timingKeys, type Timing } from '../../model/timing';
import { Disclosure } from '../../ui/Disclosure';
import { Switch } from '../../ui/Switch';
import { advancedSummary, timingLabels, words } from './bindingFieldsText';
import { NumberField } from './NumberField';
import { OptionSelect } from './OptionSelect';

/**
 * What the section needs beside the binding itself. The flags about the mapped actions come from
 * the owner, since nothing here works them out from `value`.
 */
export interface AdvancedSectionProps {
  value: Binding;
  onChange: (binding: Binding) => void;
  language: Language;
  timing: Timing;
  /**
   * Set on the fieldset, so the browser disables the native controls inside it, the Unblock button
   * included.
   */
  disabled: boolean;
  /** Whether a hold is mapped, so the hold policy applies. */
  hasHold: boolean;
  /**
   * Shows the scan code switch; without it the `physical` choice can't be reached here.
   */
  anyKeys: boolean;
  /**
   * Hides the latch switch when true, even if the binding has a latch stored.
   */
  allScripts: boolean;
  physical: boolean;
  /**
   * The scan code choice is reported here and not through `onChange`, so the owner has to carry it
   * into the binding.
   */
  onPhysical: (on: boolean) => void;
  physicalId: string;
  onUnblocked: () => void;
  /**
   * Rendered last inside the fieldset, so `disabled` covers its form controls as well.
   */
  end?: ReactNode;
}

/**
 * Keeps no state: an edit derives a binding from the current `value` and hands it to `onChange`,
 * and the new look comes back through props. An owner that ignores `onChange` leaves the controls
 * as they were.
 */
export function AdvancedSection({
  value,
  onChange,
  language,
  timing,
  disabled,
  hasHold,
  anyKeys,
  allScripts,
  physical,
  onPhysical,
  physicalId,
  onUnblocked,
  end,
}: AdvancedSectionProps) {
  const say = textFor(language);
  // Used for placeholders alone. A timing member that isn't set leaves its field empty with the
  // effective number greyed in, and nothing is stored until the user types.
  const applies = resolveTiming(timing);
  // A block opens the section at the start. The policy select also shows for a stored policy
  // without a hold, so that the leftover can still be removed; the haptic select gives way to the
  // blocked row.
  return (
    <Disclosure
      title={say(words.advanced)}
      summary={advancedSummary(value, { physical, anyKeys, allScripts }, language)}
      defaultOpen={Boolean(value.block)}
      testId="binding-advanced"
    >
      <fieldset disabled={disabled} className="binding-advanced-fields">
        <div className="binding-timing">
          {timingKeys.map((key) => (
            <NumberField
              key={key}
              label={inLanguage(timingLabels[key], language)}
              value={value.timing?.[key]}
              onChange={(ms) => onChange(withTiming(value, key, ms))}
              placeholder={String(applies[key])}
              language={language}
            />
          ))}
        </div>
        <p className="binding-note">{say(words.timingNote)}</p>
        {(hasHold || value.policy !== undefined) && (
          <OptionSelect
            label={say(words.holdPolicy)}
            value={value.policy}
            options={holdPolicyOptions}
            onChange={(policy) => onChange(withMember(value, 'policy', policy))}
            language={language}
            testId="hold-policy"
          />
        )}
        {anyKeys && (
          <div className="binding-switch">
            <Switch checked={physical} onChange={onPhysical} label={say(words.scanCode)} id={physicalId} />
            <span className="binding-hint">{say(words.scanCodeHint)}</span>
          </div>
        )}
        {!allScripts && (
          <div className="binding-switch">
            <Switch
              checked={Boolean(value.latch)}
              onChange={(on) => onChange(withLatch(value, on))}
              label={say(words.latch)}
            />
            <span className="binding-hint">{say(words.latchHint)}</span>
          </div>
        )}
        {!value.block && (
          <OptionSelect
            label={say(words.haptic)}
            value={value.haptic}
            options={hapticOptions}
            onChange={(haptic) => onChange(withMember(value, 'haptic', haptic))}
            language={language}
            testId="haptic"
          />
        )}
        {value.block && (
          <div className="binding-switch">
            <span>{say(words.blockedInFile)}</span>
            <span className="binding-hint">{say(words.blockedHint)}</span>
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Told before the binding changes: the new value has no block, which removes this
                // row and the button that was clicked, so the owner must know beforehand to place
                // the focus.
                onUnblocked();
                onChange(unblocked(value));
              }}
            >
              {say(words.unblock)}
            </button>
          </div>
        )}
        {end}
      </fieldset>
    </Disclosure>
  );
}
