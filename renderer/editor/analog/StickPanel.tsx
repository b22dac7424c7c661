// The stick panel: mode, sensitivity with the live drawing, the keys of its directions or knob ticks,
// mouse settings, and the Advanced section with its other inputs and raw axes. Every write is a
// whole next profile handed to the drawer, the stick first settled out of the default mode.
import { useId, useRef, useState } from 'react';
import { patchAnalogSettings, settleStickMode } from '../../../model/analog';
import {
  applyAnalogPreset,
  isBound,
  presetAsksFirst,
  presetChanges,
  presetKeys,
  presetSummaryText,
  type AnalogPreset,
} from '../../../model/analogPresets';
import {
  analogGroup,
  cardinalDirections,
  isStickGroup,
  shownStickMode,
  storedSettings,
  stickWithDefaults,
  type StickGroup,
} from '../../../model/analogSettings';
import { analogGroupName, directionArrow, directionName } from '../../../model/analogWords';
import { textFor } from '../../../model/bilingual';
import { baseBinding, setBaseBinding } from '../../../model/bindings';
import type { Language } from '../../../model/chord';
import type { Binding, ProfileDocument } from '../../../model/profile';
import { stickReading } from '../../../model/stickReading';
import { stickPosition } from '../../../model/stickView';
import { Keycaps } from '../../../ui/Keycaps';
import type { EditOptions } from '../editorState';
import { AnalogPanelFrame } from './AnalogPanelFrame';
import { BindingRowBlock, BindingSummary, ConfirmDialog } from './bindingWidgets';
import type { AnalogPanelInputs } from './panelInputs';
import { useParamsMenu } from './ParamsMenu';
import {
  DirectionKeys,
  KnobSection,
  MouseSection,
  SensitivitySection,
  StickAdvanced,
  StickModeSection,
  type StickEditing,
} from './stickSections';
import './analogPanels.css';
import { words } from './stickPanelText';

/**
 * Turns the selected control into one of the two sticks and builds a single editing object from
 * the profile and the live input, which the sections below read from and write through. Section
 * edits come back as patches or bindings, are applied to the current profile and leave through
 * onChange. The shown mode picks knob, mouse or direction keys. A preset is either applied at once
 * or held until its summary is confirmed.
 */
export interface StickPanelProps extends AnalogPanelInputs {
  menuRequest?: number;
}

/** The panel of the drawer's stick; nothing for a control outside the two sticks. */
export function StickPanel(props: StickPanelProps) {
  const group = analogGroup(props.control);
  // Returning here keeps the hooks in StickBody, so they never run conditionally when the control
  // changes to something other than a stick.
  if (!isStickGroup(group)) return null;
  // The key remounts the body when the stick changes. Otherwise an open row or a preset awaiting
  // confirmation would carry over to the other stick.
  return <StickBody key={group} {...props} group={group} />;
}

export function StickBody({
  profile,
  onChange,
  input,
  calibrated,
  language,
  timing,
  registrations,
  profiles,
  actions,
  disabled,
  menuRequest = 0,
  group,
}: StickPanelProps & { group: StickGroup }) {
  const say = textFor(language);
  // useId keeps the element id unique if more than one panel is on the page.
  const cardId = `${useId()}-card`;
  // Holds one control key at most, so opening a row closes the one that was open.
  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  // The preset awaiting confirmation; while it is set the dialog is mounted.
  const [preset, setPreset] = useState<AnalogPreset | undefined>(undefined);
  const panel = useRef<HTMLElement>(null);
  // menuOpens is a counter, so asking again for a menu that was already requested still registers
  // as a change.
  const [menuOpens, onContextMenu] = useParamsMenu(panel, menuRequest);

  // Kept apart from the version with defaults below: stored is undefined when the profile holds
  // nothing for this stick, and the live reading and drawing are given an empty object in that
  // case.
  const stored = storedSettings(profile, group);
  const stick = stickWithDefaults(stored);
  const mode = shownStickMode(stick.mode);
  const { x, y } = stickPosition(input, group);
  const bindingOf = (key: string): Binding => baseBinding(profile, key);
  // The callback tells the reading which diagonals have a binding of their own, looked up under
  // keys of the form group.diagonal in the base bindings.
  const reading = stickReading(x, y, stored ?? {}, (diagonal) => isBound(bindingOf(`${group}.${diagonal}`)));

  // The mode is settled on the finished next profile, after the edit, so callers pass their change
  // and need not think about the mode. The edit options go through untouched.
  const emit = (next: ProfileDocument, options?: EditOptions) =>
    onChange(settleStickMode(next, group), options);
  // Starts from the profile of this render. Two writes in one handler would both start from that
  // same profile, and the second would lack the first one's change, so combine them into one.
  const setBinding = (key: string, binding: Binding | undefined) =>
    emit(setBaseBinding(profile, key, binding));
  // Uses the updater form to compare with the latest open row: the same key closes it, another key
  // replaces it.
  const toggle = (key: string) => setExpanded((open) => (open === key ? undefined : key));
  const rowInputs = { registrations, language, actions, profiles };
  // An open card needs the row's inputs plus timing, the disabled flag and a way to close itself.
  const cardInputs = { ...rowInputs, timing, disabled, onClose: () => setExpanded(undefined) };
  const editing: StickEditing = {
    profile,
    group,
    stick,
    stored,
    mode,
    reading,
    live: { x, y, settings: stored ?? {}, reading },
    emit,
    // The patch names just the settings to change; it is merged by patchAnalogSettings and then
    // takes the same settling path as a binding edit.
    update: (patch, options) => emit(patchAnalogSettings(profile, group, patch), options),
    bindingOf,
    setBinding,
    // Lets the sections draw binding rows while the open state stays here. The control key serves
    // as React key, binding address and expanded marker at once, so it must be unique among the
    // rows shown.
    row: (key, title, active, hint) => (
      <BindingRowBlock
        key={key}
        {...cardInputs}
        title={title}
        hint={hint}
        control={key}
        binding={bindingOf(key)}
        expanded={expanded === key}
        cardId={cardId}
        active={active}
        onToggle={() => toggle(key)}
        onChange={(binding) => setBinding(key, binding)}
      />
    ),
    expanded,
    setExpanded,
    toggle,
    cardId,
    rowInputs,
    cardInputs,
    onChange,
    disabled,
    language,
  };

  return (
    <AnalogPanelFrame panel={panel} label={say(words.stickSettings)} testId="stick-panel" group={group}>
      <StickModeSection editing={editing} />
      <SensitivitySection editing={editing} calibrated={calibrated[group]} onContextMenu={onContextMenu} />
      {mode === 'knob' && <KnobSection editing={editing} />}
      {mode === 'mouse' && <MouseSection editing={editing} />}
      {mode !== 'knob' && mode !== 'mouse' && (
        <DirectionKeys
          editing={editing}
          presetButtons={
            <PresetButtons
              language={language}
              disabled={disabled}
              onPreset={(chosen) => {
                // Repeats the check of the buttons' own fieldset, so no preset can be written or
                // left pending while the panel is disabled.
                if (disabled) return;
                // When the model asks for confirmation, the choice is only remembered and the
                // profile stays as it is until the dialog confirms. Otherwise the preset is
                // written immediately.
                if (presetAsksFirst(profile, group)) setPreset(chosen);
                else emit(applyAnalogPreset(profile, group, chosen));
              }}
            />
          }
        />
      )}
      <StickAdvanced
        editing={editing}
        name={analogGroupName(group, language)}
        menuOpens={menuOpens}
        onContextMenu={onContextMenu}
      />
      {preset && (
        <ConfirmDialog
          open
          title={presetSummaryText(profile, group, preset, language).title}
          confirmLabel={say(words.replace)}
          language={language}
          onConfirm={() => {
            // The panel may become disabled while the dialog is open, so this is checked again at
            // the moment of writing. The preset is applied to the profile as it is now, not as it
            // was when the button was pressed.
            if (!disabled) emit(applyAnalogPreset(profile, group, preset));
          }}
          onClose={() => setPreset(undefined)}
          testId="preset-confirm"
        >
          <PresetSummary
            profile={profile}
            group={group}
            preset={preset}
            language={language}
            actions={actions}
            profiles={profiles}
          />
        </ConfirmDialog>
      )}
    </AnalogPanelFrame>
  );
}

/**
 * Reports the chosen preset and writes nothing, which leaves the decision to ask first with the
 * caller.
 */
export function PresetButtons({
  language,
  disabled,
  onPreset,
}: {
  language: Language;
  disabled: boolean;
  onPreset: (preset: AnalogPreset) => void;
}) {
  const say = textFor(language);
  return (
    <fieldset className="preset-buttons" disabled={disabled}>
      <button
        type="button"
        className="btn btn-small"
        title={say(words.arrowsPresetHint)}
        onClick={() => onPreset('arrows')}
        data-testid="preset-arrows"
      >
        {say(words.arrowKeys)}
      </button>
      <button
        type="button"
        className="btn btn-small"
        title={say(words.wasdPresetHint)}
        onClick={() => onPreset('wasd')}
        data-testid="preset-wasd"
      >
        WASD
      </button>
    </fieldset>
  );
}

/**
 * Lists the four cardinal directions with the keys they would get, putting the present binding in
 * front where presetChanges reports one. It is computed from the profile on each render, so it
 * follows edits made while the dialog is open.
 */
export function PresetSummary({
  profile,
  group,
  preset,
  language,
  actions,
  profiles,
}: {
  profile: ProfileDocument;
  group: StickGroup;
  preset: AnalogPreset;
  language: Language;
  actions: AnalogPanelInputs['actions'];
  profiles: AnalogPanelInputs['profiles'];
}) {
  const say = textFor(language);
  const text = presetSummaryText(profile, group, preset, language);
  const changes = presetChanges(profile, group);
  return (
    <div className="preset-summary" data-testid="preset-summary">
      <p>{text.intro}</p>
      <ul aria-label={say(words.newKeys)}>
        {cardinalDirections.map((direction, index) => {
          // A direction without an entry shows just its new key. The new key is picked by index
          // from presetKeys, so that list must stay in the order of cardinalDirections; reordering
          // one alone would show keys against the wrong directions.
          const change = changes.find((entry) => entry.control === `${group}.${direction}`);
          return (
            <li key={direction} data-direction={direction}>
              <span>
                {directionArrow[direction]} {directionName(direction, language)}
              </span>
              {change && (
                <>
                  <span className="preset-old">
                    <BindingSummary
                      binding={change.binding}
                      language={language}
                      actions={actions}
                      profiles={profiles}
                    />
                  </span>
                  <span aria-hidden="true">→</span>
                  <span className="sr-only">{say(words.becomes)}</span>
                </>
              )}
              <Keycaps keys={presetKeys[preset][index] as string} language={language} />
            </li>
          );
        })}
      </ul>
      {text.notes.map((note) => (
        <p key={note}>{note}</p>
      ))}
    </div>
  );
}
