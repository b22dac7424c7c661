// A shortcut, or the steps of a sequence sent in order: each step a shortcut or a wait, moved and
// removed in place, the focus following the step it acted on.
import { useEffect, useRef, useState } from 'react';
import { textFor } from '../../model/bilingual';
import { emptyShortcut } from '../../model/bindingEdits';
import type { Language } from '../../model/chord';
import {
  actionSteps,
  maxSteps,
  movedStep,
  newStep,
  stepsAction,
  type Action,
  type SequenceStep,
} from '../../model/profile';
import { Keycaps } from '../../ui/Keycaps';
import { MenuButton } from '../../ui/MenuButton';
import { words } from './bindingFieldsText';
import { usable } from './focusable';
import { stepKindName, stepLabel, StepsPreview, WaitStep } from './GestureCards';
import { ShortcutField } from './ShortcutField';

/**
 * The index counts positions in the list after the edit, because the request is served against the
 * rows drawn from the new action. Moving step 2 up therefore asks for index 1.
 */
interface FocusRequest {
  index: number;
  /** After a move: the button of this direction first. */
  direction?: 'up' | 'down';
}

/** Where a focus request lands among the rows: a move button, else the row's field, else the single field. */
function focusTarget(root: HTMLElement, { index, direction }: FocusRequest): HTMLElement | undefined {
  // Rows carry their index in data-step, while the single full-size field has none, so a missing
  // row means the sequence is gone or shorter than the request expected.
  const row = root.querySelector(`[data-step="${index}"]`);
  if (row) {
    if (direction) {
      // The opposite button is the fallback for a step that reached an end of the list: moved up
      // to index 0 it has up set to false, so down is tried next.
      const other = direction === 'up' ? 'down' : 'up';
      const button =
        usable(row.querySelector(`[data-action="${direction}"]`)) ??
        usable(row.querySelector(`[data-action="${other}"]`));
      if (button) return button;
    }
    // A shortcut row takes the focus on its capture button. A row without that button falls to its
    // first input, such as the box of a wait.
    const field = usable(row.querySelector('.drawer-step-capture')) ?? usable(row.querySelector('input'));
    if (field) return field;
  }
  // Reached after the last step is removed, for example: the action is then an empty shortcut and
  // its capture button is the place to go on from.
  return usable(root.querySelector('[data-testid="shortcut-field"] [data-testid="capture-button"]'));
}

/**
 * Holds no copy of the steps: they are derived from value on each render, and each edit builds a
 * whole new action for onChange. Local state covers just the remount counter and the pending focus
 * request.
 */
export function KeysFields({
  value,
  onChange,
  language,
  physical = false,
}: {
  value: Action;
  onChange: (action: Action) => void;
  language: Language;
  physical?: boolean;
}) {
  const say = textFor(language);
  const [rebuild, setRebuild] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // Kept in a ref because asking for focus must not cause a render of its own. The action it was
  // asked from is stored with it, to tell when the owner has passed a new one.
  const focusAsked = useRef<(FocusRequest & { from: Action }) | undefined>(undefined);
  const steps = actionSteps(value);
  // An action without steps is edited as one plain shortcut; the first added step turns it into a
  // sequence.
  const single = steps.length === 0;
  const setSteps = (next: SequenceStep[], focus?: FocusRequest) => {
    // An edit without a focus request stores undefined here, which also drops an older request not
    // served yet.
    focusAsked.current = focus && { ...focus, from: value };
    // An emptied list goes back to a plain empty shortcut instead of a sequence with no steps.
    // Otherwise the current action is handed over together with the new list.
    onChange(next.length === 0 ? emptyShortcut() : stepsAction(next, value));
  };
  const chord = value.type === 'keys' && typeof value.keys === 'string' ? value.keys : '';
  const add = (kind: 'keys' | 'wait') => {
    // The shortcut already set becomes the first step, so it is not lost: adding a wait to
    // LCtrl+KeyC gives that chord at index 0 and the wait at index 1.
    const start: SequenceStep[] = single ? [{ keys: chord }] : steps;
    // The length before the addition is the index of the new step. A wait asks for the focus in
    // its row; a new shortcut step makes no request.
    setSteps([...start, newStep(kind)], kind === 'wait' ? { index: start.length } : undefined);
  };
  // Served once the action has changed, so the rows the request names are the new ones.
  useEffect(() => {
    const asked = focusAsked.current;
    // While value is still the action the request came from, the request stays pending. Once
    // served, the ref is emptied before focusing, so a later change of value does not pull the
    // focus back.
    if (!asked || asked.from === value) return;
    focusAsked.current = undefined;
    if (root.current) focusTarget(root.current, asked)?.focus();
  }, [value]);
  // A plain shortcut counts as one step, since adding to it makes a sequence of two; the add menu
  // is disabled by this count.
  const count = single ? 1 : steps.length;
  return (
    <div className="keys-fields" ref={root}>
      {single ? (
        <ShortcutField
          value={chord}
          onChange={(keys) => onChange({ ...value, type: 'keys', keys } as Action)}
          language={language}
          label={say(words.shortcut)}
          variant="full"
          physical={physical}
        />
      ) : (
        <>
          <div className="keys-head">
            <span>{say(words.sentInOrder)}</span>{' '}
            {steps.every((step) => 'keys' in step) ? (
              <Keycaps
                keys={steps.map((step) => String((step as { keys: unknown }).keys))}
                language={language}
              />
            ) : (
              <StepsPreview steps={steps} language={language} />
            )}
          </div>
          {steps.map((step, index) => {
            const moves = {
              up: index > 0,
              down: index < steps.length - 1,
              onMove: (delta: -1 | 1) => {
                // Row keys hold the index, so without this bump React would keep each row's local
                // state, such as an error note, at the old position while the steps move past it.
                setRebuild((n) => n + 1);
                setSteps(movedStep(steps, index, delta), {
                  index: index + delta,
                  direction: delta < 0 ? 'up' : 'down',
                });
              },
            };
            const onRemove = () => {
              setRebuild((n) => n + 1);
              // Focus goes to the step before the removed one: removing index 2 asks for 1.
              // Removing index 0 asks for 0, which is now the step that followed it.
              setSteps(
                steps.filter((_, i) => i !== index),
                { index: Math.max(0, index - 1) },
              );
            };
            // Stable while a value is edited or a step is appended, so a row keeps its state and
            // focus; changed for the whole list by a move or a removal.
            const key = `${rebuild}-${index}`;
            if ('wait' in step) {
              return (
                <WaitStep
                  key={key}
                  index={index}
                  value={step.wait ?? 0}
                  onChange={(wait) => setSteps(steps.map((s, i) => (i === index ? { wait } : s)))}
                  moves={moves}
                  onRemove={onRemove}
                  language={language}
                />
              );
            }
            return (
              <ShortcutField
                key={key}
                value={'keys' in step ? String(step.keys) : ''}
                onChange={(keys) => setSteps(steps.map((s, i) => (i === index ? { keys } : s)))}
                language={language}
                label={stepLabel(index, language)}
                kindLabel={stepKindName('keys', language)}
                variant="step"
                physical={physical}
                index={index}
                moves={moves}
                onRemove={onRemove}
              />
            );
          })}
        </>
      )}
      <MenuButton
        label={say(words.addSequence)}
        icon="plus"
        disabled={count >= maxSteps}
        testId="add-step"
        className="btn"
        items={[
          { label: stepKindName('keys', language), onSelect: () => add('keys') },
          { label: stepKindName('wait', language), onSelect: () => add('wait') },
        ]}
      >
        {say(words.addSequence)}
      </MenuButton>
    </div>
  );
}
