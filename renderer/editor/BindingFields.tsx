// Edits one control's binding: a gesture card per mapping (tap, hold, double tap) with its action,
// and the Advanced members. Every change hands up one whole new binding.
import { useId, useRef, useState, type ReactNode } from 'react';
import { textFor } from '../../model/bilingual';
import { emptyShortcut, mappingSlot } from '../../model/bindingEdits';
import { gestureName, type DeclaredAction } from '../../model/bindingText';
import { isFileOnlyAction, type Mapping } from '../../model/bindings';
import type { Language } from '../../model/chord';
import { delayNote, type DelayRegistration } from '../../model/delayNote';
import type { Action, Binding } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import { missingMacros } from '../../model/scriptUsage';
import type { Timing } from '../../model/timing';
import { Icon } from '../../ui/Icon';
import { MenuButton } from '../../ui/MenuButton';
import { ActionFields } from './ActionFields';
import { AdvancedSection } from './AdvancedSection';
import { mappingHint, words } from './bindingFieldsText';
import { GestureCard, gestureSummary } from './GestureCards';
import { useMacroContext } from './macroContext';
import { RemoveMappingDialog } from './RemoveMappingDialog';
import { useMappingCards } from './useMappingCards';
import './bindingFields.css';

export { isKeysLike } from '../../model/bindingEdits';
export { fileOnlyActionPhrase } from './bindingFieldsText';

/**
 * The parent owns the binding: card edits pass through useMappingCards and the other members
 * through AdvancedSection, and both report to the same onChange, so no copy of the binding is kept
 * here. Local state covers what the binding does not hold: the physical switch that the cards and
 * Advanced share, and the mapping whose removal waits for an answer in the dialog. Edits build on
 * the value of the current render, so the parent has to hand the changed binding back for a change
 * to show.
 */
export interface BindingFieldsProps {
  value: Binding;
  onChange: (binding: Binding) => void;
  profiles?: readonly ProfileEntry[];
  actions?: readonly DeclaredAction[];
  language: Language;
  timing?: Timing;
  disabled?: boolean;
  registrations?: readonly DelayRegistration[];
  suggestPress?: boolean;
  middle?: ReactNode;
  advancedEnd?: ReactNode;
}

export function BindingFields({
  value,
  onChange,
  profiles = [],
  actions = [],
  language,
  timing = {},
  disabled = false,
  registrations = [],
  suggestPress = true,
  middle,
  advancedEnd,
}: BindingFieldsProps) {
  const say = textFor(language);
  const idBase = useId();
  const { list } = useMacroContext();
  // Worked out here from the macro list in context and passed to the summary of each card, so the
  // cards need no lookup of their own.
  const missing = missingMacros(list);
  // AdvancedSection gets the setter while the cards just read the flag. It is component state, so
  // it starts as false again after a remount.
  const [physical, setPhysical] = useState(false);
  // Undefined means that no removal is waiting; the dialog is mounted all the time and gets this
  // value directly.
  const [confirming, setConfirming] = useState<Mapping | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const cards = useMappingCards(value, suggestPress, onChange, root);
  // A shown mapping may be a draft that the binding does not hold yet, so exists is asked before a
  // stored action is read or removed.
  const { shown, exists } = cards;

  // A card's action: the stored one, or a blank shortcut for a draft.
  const actionOf = (mapping: Mapping): Action | undefined =>
    exists(mapping) ? value[mappingSlot(value, mapping)] : emptyShortcut();
  // The length test comes first because every() is true for an empty list. This reads the binding
  // and not actionOf, so a draft with nothing stored in its slot makes the result false.
  const allScripts =
    shown.length > 0 && shown.every((mapping) => value[mappingSlot(value, mapping)]?.type === 'macro');
  // Unlike allScripts, this goes through actionOf, so a draft takes part with its blank shortcut.
  const anyKeys = shown.some((mapping) => actionOf(mapping)?.type === 'keys');

  const addItems = cards.addable.map((mapping) => ({
    label: gestureName(mapping, language),
    hint: mappingHint(mapping, language),
    onSelect: () => cards.add(mapping),
  }));

  return (
    <div className="binding-fields" data-testid="binding-fields" ref={root}>
      <section className="binding-mappings">
        <div className="binding-section-head">
          <span>{say(words.mappings)}</span>
          <MenuButton
            label={say(words.addAction)}
            icon="plus"
            items={addItems}
            disabled={disabled || Boolean(value.block) || addItems.length === 0}
            testId="add-mapping"
            className="btn"
          >
            {say(words.addAction)}
          </MenuButton>
        </div>
        {value.block && shown.length === 0 && <p className="binding-note">{say(words.blockedNote)}</p>}
        {shown.map((mapping) => {
          // A draft has no stored timing to explain, so its delay note stays empty, and removing
          // it skips the confirmation that a stored file-only action gets.
          const real = exists(mapping);
          // The mapping names the card and its open state, while the slot is the member of the
          // binding that holds its action. The slot depends on the binding, so it is worked out
          // again on each render.
          const slot = mappingSlot(value, mapping);
          // The cast relies on exists being true just for a filled slot; otherwise undefined would
          // reach the summary and the fields.
          const action = actionOf(mapping) as Action;
          const delay = real ? delayNote(slot, value, timing, language, registrations) : {};
          return (
            <GestureCard
              key={mapping}
              gesture={slot}
              open={cards.open === mapping}
              onToggle={() => cards.toggle(mapping)}
              summary={gestureSummary(action, language, actions, profiles, missing)}
              delay={delay}
              language={language}
              bodyId={`${idBase}-${mapping}`}
            >
              <fieldset className="binding-card-fields" disabled={disabled}>
                <ActionFields
                  value={action}
                  onChange={(next) => cards.write(mapping, next)}
                  profiles={profiles}
                  language={language}
                  gesture={slot}
                  physical={physical}
                />
                {delay.text && (
                  <p className="binding-note">
                    <Icon name="info" size={14} />
                    {delay.text}
                  </p>
                )}
                <button
                  type="button"
                  className="btn"
                  data-testid="remove-mapping"
                  onClick={() =>
                    real && isFileOnlyAction(action) ? setConfirming(mapping) : cards.remove(mapping)
                  }
                >
                  <Icon name="trash" size={14} />
                  {say(words.removeMapping)}
                </button>
              </fieldset>
            </GestureCard>
          );
        })}
      </section>
      {middle}
      <AdvancedSection
        value={value}
        onChange={onChange}
        language={language}
        timing={timing}
        disabled={disabled}
        hasHold={exists('hold')}
        anyKeys={anyKeys}
        allScripts={allScripts}
        physical={physical}
        onPhysical={setPhysical}
        physicalId={`${idBase}-physical`}
        onUnblocked={cards.refocus}
        end={advancedEnd}
      />
      <RemoveMappingDialog
        mapping={confirming}
        binding={value}
        profiles={profiles}
        language={language}
        disabled={disabled}
        onClose={() => setConfirming(undefined)}
        onRemove={(mapping) => {
          // The binding may change while the dialog is open, so the mapping is checked again at
          // the moment of removal instead of trusting the state in which the dialog opened.
          if (exists(mapping)) cards.remove(mapping);
        }}
      />
    </div>
  );
}
