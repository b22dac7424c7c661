// The trigger panel: live pressure against the press, release and full-pull points, the points
// themselves, the full-pull and half-press stages with their keys, and the trigger's parameters.
// Every change is its own undo step.
import { useId, useRef, useState } from 'react';
import { patchAnalogSettings, setAnalogSettings, usesDepthRate } from '../../../model/analog';
import { fromPercent, toPercent } from '../../../model/analogPercent';
import {
  analogGroup,
  fullControl,
  halfPressControl,
  isTriggerGroup,
  storedSettings,
  triggerWithDefaults,
  type TriggerGroup,
  type TriggerParams,
} from '../../../model/analogSettings';
import { analogGroupName } from '../../../model/analogWords';
import { baseBinding, setBaseBinding } from '../../../model/bindings';
import {
  halfPress,
  marksDescription,
  nextTriggerState,
  pressureReadout,
  releasedTrigger,
  triggerIssues,
  triggerMarks,
  triggerPressure,
  type TriggerState,
} from '../../../model/triggerView';
import { convertToFullPull, legacyTwoStage } from '../../../model/twoStageTrigger';
import { roundShifted } from '../../../model/analogPercent';
import { AnalogPanelFrame } from './AnalogPanelFrame';
import { AxisThresholdField } from './AxisThresholdField';
import { BindingRowBlock, ConfirmDialog } from './bindingWidgets';
import { CurveRow, Issues, SettingField } from './numberFields';
import type { AnalogPanelInputs } from './panelInputs';
import { ParamsMenu, useParamsMenu } from './ParamsMenu';
import './analogPanels.css';
import { textFor } from '../../../model/bilingual';
import { fullPullText, words } from './triggerPanelText';

/** The panel of the drawer's trigger; nothing for a control outside the two triggers. */
export function TriggerSettings(props: AnalogPanelInputs) {
  // Narrows the control to one of the two triggers before any hook runs, since the hooks live in
  // TriggerBody and must not be called conditionally.
  const group = analogGroup(props.control);
  if (!isTriggerGroup(group)) return null;
  // Keyed by trigger, so the held pressed state, the open stage and the pending question start
  // afresh when the other trigger is selected.
  return <TriggerBody key={group} {...props} group={group} />;
}

/**
 * Names which of the two binding rows is open, independent of the control keys they edit.
 */
type Stage = 'full' | 'half';

/**
 * Derives everything shown from the profile and the live input, and sends each edit out as a whole
 * next profile. The only state held is the open row, the pending question and the last drawn
 * trigger state, which the next one is computed from.
 */
export function TriggerBody({
  profile,
  onChange,
  input,
  language,
  timing,
  registrations,
  profiles,
  actions,
  disabled,
  group,
}: AnalogPanelInputs & { group: TriggerGroup }) {
  const say = textFor(language);
  // Shared by both stage rows, which works because at most one of them is expanded at a time.
  const cardId = `${useId()}-card`;
  // Ties the meter to the hidden text that describes its marks through aria-describedby.
  const descriptionId = useId();
  // Undefined means both rows are closed.
  const [expanded, setExpanded] = useState<Stage | undefined>(undefined);
  // True from the click on the conversion button until the dialog closes; the profile changes on
  // confirmation only.
  const [asking, setAsking] = useState(false);
  const panel = useRef<HTMLElement>(null);
  // No host request is passed, so here the menu opens through the context menu of the live
  // pressure section or its own button.
  const [menuOpens, onContextMenu] = useParamsMenu(panel);

  // The pressed states hold between drawings: a new input or profile moves on from the last drawing.
  const pressure = triggerPressure(input, group);
  // The first state is reached from a released trigger. The input and profile are stored with it
  // as the mark of what has already been counted.
  const [drawn, setDrawn] = useState(() => ({
    input,
    profile,
    state: nextTriggerState(releasedTrigger, pressure, profile, group),
  }));
  // If neither input nor profile changed, the last state is reused, so a redraw for another
  // reason, such as opening a row, does not advance it.
  let live: TriggerState = drawn.state;
  // Compares by identity, so a new input object counts as a new step even when its pressure is
  // equal.
  if (drawn.input !== input || drawn.profile !== profile) {
    live = nextTriggerState(drawn.state, pressure, profile, group);
    // Setting state during render makes React render again at once, before the children. The
    // stored input and profile then match, which ends the loop; without storing both, the
    // condition would stay true and React would stop with an error.
    setDrawn({ input, profile, state: live });
  }

  const stored = storedSettings(profile, group);
  // Supplies a number for every field on show, while the parameter menu below gets the stored
  // settings, without defaults filled in.
  const points = triggerWithDefaults(stored);
  const marks = triggerMarks(profile, group);
  const issues = triggerIssues(profile, group);
  // Judged from the profile and the present pressure alone; unlike the full pull it takes nothing
  // from the previous state.
  const half = halfPress(profile, pressure, language);
  const name = analogGroupName(group, language);
  const full = fullControl(group);
  const halfControl = halfPressControl(group);
  // Decides whether the conversion button is offered, and is worked out anew on each render, so
  // the button goes away once the profile no longer qualifies.
  const legacy = legacyTwoStage(profile, group, registrations);

  // Merges a partial change into this trigger's settings. Every call hands over a complete profile
  // built from the one of this render.
  const update = (patch: TriggerParams) => onChange(patchAnalogSettings(profile, group, patch));
  // Builds the field for one point, converting at both edges: the stored value is shown in percent
  // and a committed percent is converted back before it is written. Committing 40 in the press
  // field patches press alone with fromPercent(40). The other points are left as they are, and
  // conflicts between them are listed by Issues.
  const percentField = (
    field: 'press' | 'release' | 'fullPress' | 'fullRelease',
    label: string,
    hint?: string,
  ) => (
    <SettingField
      label={label}
      hint={hint}
      value={toPercent(points[field])}
      min={0}
      max={100}
      unit="%"
      language={language}
      onCommit={(value) => update({ [field]: fromPercent(value) })}
      testId={`trigger-${field}`}
    />
  );
  // The inputs both stage rows have in common; what differs is passed to stage.
  const cardInputs = { registrations, language, actions, profiles, timing, disabled };
  // Draws one stage's row and its editor. The binding is read from and written to the base
  // bindings under the given control, while the which argument only drives opening and closing.
  // The active flag comes from the caller, since the two stages are judged differently: the full
  // pull by the held state, the half press by the present pressure.
  const stage = (which: Stage, control: string, title: string, active: boolean, hint?: string) => (
    <BindingRowBlock
      {...cardInputs}
      title={title}
      hint={hint}
      control={control}
      binding={baseBinding(profile, control)}
      expanded={expanded === which}
      cardId={cardId}
      active={active}
      onToggle={() => setExpanded((open) => (open === which ? undefined : which))}
      onChange={(binding) => onChange(setBaseBinding(profile, control, binding))}
      onClose={() => setExpanded(undefined)}
    />
  );

  // Shifts the pressure by two decimal places and rounds it, so 0.42 becomes 42 on the meter's
  // scale of 0 to 100. The fill width is also capped at 100, which keeps it inside the bar.
  const percent = roundShifted(pressure, 2);
  return (
    <AnalogPanelFrame panel={panel} label={say(words.triggerSettings)} testId="trigger-panel" group={group}>
      <div className="analog-section" onContextMenu={onContextMenu}>
        <div className="analog-section-head">
          <h3 className="analog-heading">{say(words.livePressure)}</h3>
          <span className="trigger-readout" data-pressed={live.pressed} data-testid="trigger-readout">
            {pressureReadout(pressure, live.pressed, language)}
          </span>
        </div>
        <div
          className="trigger-bar"
          role="meter"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={say(words.liveTriggerPressure)}
          aria-describedby={descriptionId}
          data-pressed={live.pressed}
          data-full={live.fullPulled}
          data-testid="trigger-bar"
        >
          <span className="trigger-fill" style={{ width: `${Math.min(100, percent)}%` }} />
          <span
            className="trigger-mark release"
            style={{ left: `${marks.release}%` }}
            title={say(words.release)}
          />
          <span className="trigger-mark press" style={{ left: `${marks.press}%` }} title={say(words.press)} />
          <span
            className="trigger-mark full"
            style={{ left: `${marks.fullPress}%` }}
            title={say(words.fullPull)}
          />
        </div>
        <span id={descriptionId} className="sr-only">
          {marksDescription(marks, language)}
        </span>
        <p className="analog-caption">{say(words.pressCaption)}</p>
      </div>

      <fieldset className="analog-section" disabled={disabled}>
        {percentField('press', say(words.press))}
        {percentField('release', say(words.release), say(words.releaseHint))}
        <Issues issues={issues.points} language={language} />
        {usesDepthRate(profile, group) && (
          <CurveRow
            value={points.curve}
            language={language}
            disabled={disabled}
            onChange={(curve) => update({ curve })}
          />
        )}
      </fieldset>

      <div className="analog-section">
        <div className="analog-section-head">
          <h3 className="analog-heading">{say(words.twoStageTrigger)}</h3>
          {legacy && (
            <fieldset className="analog-plain" disabled={disabled}>
              <button
                type="button"
                className="btn btn-small chip-button"
                data-testid="use-full-pull"
                onClick={() => setAsking(true)}
              >
                {say(words.useFullPull)}
              </button>
            </fieldset>
          )}
        </div>
        {stage('full', full, say(words.fullPull), live.fullPulled)}
        <fieldset className="analog-plain" disabled={disabled}>
          {percentField('fullPress', say(words.fullPullPress))}
          {percentField('fullRelease', say(words.fullPullRelease))}
        </fieldset>
        <Issues issues={issues.fullPull} language={language} />
      </div>

      <div className="analog-section">
        <fieldset className="analog-plain" disabled={disabled}>
          <AxisThresholdField profile={profile} language={language} onChange={(next) => onChange(next)} />
        </fieldset>
        <Issues issues={issues.rawThreshold} language={language} />
        {stage('half', halfControl, say(words.halfPress), half.active, half.hint)}
      </div>

      <div className="analog-section-head">
        <span className="analog-caption">{say(words.paramsMenuCaption)}</span>
        <ParamsMenu
          kind="trigger"
          name={name}
          settings={stored}
          language={language}
          disabled={disabled}
          openRequest={menuOpens}
          onReplace={(record) => onChange(setAnalogSettings(profile, group, record as TriggerParams))}
        />
      </div>

      <ConfirmDialog
        open={asking && !disabled}
        title={say(words.useFullPullQuestion)}
        confirmLabel={say(words.use)}
        language={language}
        onConfirm={() => {
          // Tests again on confirmation, because the profile or registrations can change while the
          // dialog is open. If the old two-stage setup is gone by then, confirming writes nothing.
          if (legacyTwoStage(profile, group, registrations)) onChange(convertToFullPull(profile, group));
        }}
        onClose={() => setAsking(false)}
        testId="full-pull-confirm"
      >
        <p>{fullPullText(name, language)}</p>
      </ConfirmDialog>
    </AnalogPanelFrame>
  );
}
