// The stick panel's sections, each drawn from the one StickEditing value the panel builds: mode,
// sensitivity with the live drawing, knob, mouse, the direction keys and Advanced.
import type { MouseEvent, ReactNode } from 'react';
import {
  rawThreshold,
  replaceStickParameters,
  setKnobTick,
  stickParameters,
  usesDepthRate,
} from '../../../model/analog';
import { fromPercent, roundShifted, toPercent } from '../../../model/analogPercent';
import {
  activeControl,
  cardinalDirections,
  directionDelayRange,
  hysteresisRange,
  knobControls,
  knobStepRange,
  mouseSmoothingRange,
  mouseSpeedRange,
  ringControls,
  type StickGroup,
  type StickParams,
  type StickSettings,
} from '../../../model/analogSettings';
import { type Bilingual, textFor } from '../../../model/bilingual';
import type { Language } from '../../../model/chord';
import type { Binding, ProfileDocument } from '../../../model/profile';
import type { StickReading } from '../../../model/stickReading';
import {
  cardAfterModeChange,
  rawAxisReadings,
  stickIssues,
  stickPositionText,
  stickReadout,
} from '../../../model/stickView';
import { Disclosure } from '../../../ui/Disclosure';
import { Segmented } from '../../../ui/Segmented';
import { Switch } from '../../../ui/Switch';
import type { EditOptions } from '../editorState';
import { AxisThresholdField } from './AxisThresholdField';
import { BindingCard, BindingRow, DirectionGrid } from './bindingWidgets';
import { CurveRow, Issues, SettingField, SettingRow, SliderField } from './numberFields';
import type { AnalogPanelInputs } from './panelInputs';
import { ParamsMenu } from './ParamsMenu';
import { StickVisual } from './StickVisual';
import { TickCard } from './TickCard';
import { livePositionLabel, modeCaptions, offeredModes, pushTitle, rawTitle, words } from './stickPanelText';

/** What every section of the stick panel edits through. */
export interface StickEditing {
  /**
   * The base for edits that need a whole profile: setKnobTick and replaceStickParameters take it
   * with the group, and their result goes to emit.
   */
  profile: ProfileDocument;
  /**
   * Also the prefix of the stick's control keys: group ls and direction up give the key ls.up.
   */
  group: StickGroup;
  /** The stored settings, defaults filled in. */
  stick: StickSettings;
  /**
   * The same settings without the defaults, undefined when the profile has none for this stick.
   * The parameters menu works from this, so it can tell a stored value from a default.
   */
  stored: StickParams | undefined;
  /** The mode as the panel shows it. */
  mode: string;
  /**
   * What the current stick position amounts to: it lights up the pressed directions, the
   * any-direction row and the light and hard push rows, and gives the magnitude.
   */
  reading: StickReading;
  /**
   * Position, settings and reading travel together so that the drawing, the readout and the spoken
   * label describe the same moment.
   */
  live: { x: number; y: number; settings: StickParams; reading: StickReading };
  /** The whole next profile, settled out of the default mode. */
  emit: (next: ProfileDocument, options?: EditOptions) => void;
  /**
   * Takes only the settings that change. Sliders pass their edit options along, which is how a
   * drag reaches the store marked as one; the plain number fields pass none.
   */
  update: (patch: StickParams, options?: EditOptions) => void;
  bindingOf: (key: string) => Binding;
  setBinding: (key: string, binding: Binding | undefined) => void;
  /** The row of one control with its card beneath while open. */
  row: (key: string, title: string, active: boolean, hint?: string) => ReactNode;
  /**
   * Control key of the open card, undefined when all are closed. One value serves all sections, so
   * at most one card is open in the panel.
   */
  expanded: string | undefined;
  /**
   * Takes a function of the open key, so a caller can decide from the current state instead of the
   * one it was drawn with.
   */
  setExpanded: (next: (open: string | undefined) => string | undefined) => void;
  toggle: (key: string) => void;
  /**
   * One id is enough for all cards because only one is open at a time; the row and its card both
   * receive it.
   */
  cardId: string;
  /**
   * Spread into binding rows and the direction grid. It has no disabled flag, so a row can still
   * be opened to look at its binding while editing is off.
   */
  rowInputs: Pick<AnalogPanelInputs, 'registrations' | 'language' | 'actions' | 'profiles'>;
  /**
   * The row inputs plus what an open card needs to edit and close itself.
   */
  cardInputs: StickEditing['rowInputs'] &
    Pick<AnalogPanelInputs, 'timing' | 'disabled'> & { onClose: () => void };
  /**
   * The drawer's own callback, without the settling that emit does. It suits edits outside the
   * stick's settings, such as the raw axis threshold.
   */
  onChange: AnalogPanelInputs['onChange'];
  /**
   * Passed on to cards and menus as well as set on the fieldsets, because several of them are
   * drawn outside a fieldset.
   */
  disabled: boolean;
  language: Language;
}

/**
 * Shows the stored mode and switches it. A mode that is not offered, such as eightWay, selects
 * nothing, but its caption still appears and explains what a choice would replace.
 */
export function StickModeSection({ editing }: { editing: StickEditing }) {
  const { mode, group, disabled, update, setExpanded, language } = editing;
  const say = textFor(language);
  return (
    <fieldset className="analog-section" disabled={disabled}>
      <h3 className="analog-heading">{say(words.directionMode)}</h3>
      <Segmented
        label={say(words.directionMode)}
        testId="stick-mode"
        options={[
          { value: 'fourWay', label: say(words.fourDirections) },
          { value: 'knob', label: say(words.knob) },
          { value: 'mouse', label: say(words.mouse) },
        ]}
        value={offeredModes.includes(mode) ? mode : ''}
        disabled={disabled}
        onChange={(next) => {
          // The control hands back a plain string; the cast holds because the options above are
          // all stick modes. Keep it that way when adding one.
          update({ mode: next as StickParams['mode'] });
          // An open card may belong to a control the new mode does not show. This uses next
          // because mode still holds the old value in this render.
          setExpanded((open) => cardAfterModeChange(open, group, next));
        }}
      />
      {modeCaptions[mode] && (
        <p className="analog-caption" data-testid="mode-caption">
          {say(modeCaptions[mode] as Bilingual)}
        </p>
      )}
    </fieldset>
  );
}

/**
 * The sliders work in percent and the profile stores fractions, so each value is converted on the
 * way in and back on commit: a slider at 25 is stored as 0.25. The options go through untouched,
 * or a drag would lose its merging.
 */
export function SensitivitySection({
  editing,
  calibrated,
  onContextMenu,
}: {
  editing: StickEditing;
  calibrated: boolean;
  /**
   * Set on the whole fieldset, so a right-click on the drawing or beside a slider is caught alike.
   */
  onContextMenu: (event: MouseEvent) => void;
}) {
  const { stick, live, reading, profile, group, update, disabled, language } = editing;
  const say = textFor(language);
  const where = stickPositionText(live, language);
  // The magnitude is a fraction and the label wants a percentage, so the decimal point moves two
  // places: 0.42 becomes 42.
  const percent = roundShifted(reading.magnitude, 2);
  return (
    <fieldset className="analog-section" disabled={disabled} onContextMenu={onContextMenu}>
      <h3 className="analog-heading">{say(words.sensitivity)}</h3>
      <div className="stick-sensitivity">
        <StickVisual stick={live} label={livePositionLabel(where, percent, language)} />
        <div className="stick-sliders">
          <SliderField
            label={say(words.deadZone)}
            hint={say(words.deadZoneHint)}
            value={toPercent(stick.deadzone)}
            language={language}
            onCommit={(value, options) => update({ deadzone: fromPercent(value) }, options)}
            testId="deadzone-slider"
          />
          <SliderField
            label={say(words.fullPush)}
            hint={say(words.fullPushHint)}
            value={toPercent(stick.saturation)}
            language={language}
            onCommit={(value, options) => update({ saturation: fromPercent(value) }, options)}
            testId="saturation-slider"
          />
          <p className="stick-readout" data-testid="stick-readout">
            {stickReadout(live, language)}
          </p>
          {calibrated && (
            <p className="analog-caption" data-testid="calibrated-note">
              {say(words.calibratedForThisController)}
            </p>
          )}
        </div>
      </div>
      <Issues issues={stickIssues(profile, group)} language={language} />
      <p className="analog-caption">{say(words.wholeProfileCaption)}</p>
    </fieldset>
  );
}

/**
 * The step is a setting of the stick and goes through update; the tick switch needs the whole
 * profile, so setKnobTick builds the next one for emit. The two binding rows sit outside the
 * fieldset and stay usable when it is disabled, which is why the card gets disabled by itself.
 * They open a TickCard rather than the card used for directions.
 */
export function KnobSection({ editing }: { editing: StickEditing }) {
  const {
    stick,
    profile,
    group,
    emit,
    update,
    bindingOf,
    setBinding,
    expanded,
    toggle,
    cardId,
    disabled,
    language,
  } = editing;
  const say = textFor(language);
  // Order matters: the clockwise control comes first, and the row titles below are paired with the
  // keys by these names.
  const [cw, ccw] = knobControls(group);
  return (
    <div className="analog-section">
      <fieldset className="analog-plain" disabled={disabled}>
        <SettingField
          label={say(words.step)}
          value={stick.knobStepDeg}
          min={knobStepRange.min}
          max={knobStepRange.max}
          unit="°"
          integer
          language={language}
          onCommit={(value) => update({ knobStepDeg: value })}
        />
        <SettingRow label={say(words.tickHaptic)}>
          <Switch
            label={say(words.tickHaptic)}
            checked={stick.knobTick === true}
            disabled={disabled}
            onChange={(on) => emit(setKnobTick(profile, group, on))}
          />
        </SettingRow>
      </fieldset>
      {[[cw, say(words.clockwiseStep)] as const, [ccw, say(words.counterClockwiseStep)] as const].map(
        ([key, title]) => (
          <div key={key} className="analog-row-block">
            <BindingRow
              {...editing.rowInputs}
              title={title}
              control={key}
              binding={bindingOf(key)}
              expanded={expanded === key}
              cardId={cardId}
              onToggle={() => toggle(key)}
            />
            {expanded === key && (
              <TickCard
                id={cardId}
                title={title}
                control={key}
                binding={bindingOf(key)}
                onChange={(binding) => setBinding(key, binding)}
                language={language}
                disabled={disabled}
              />
            )}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Shared by the mouse section and Advanced. Advanced leaves it out in mouse mode, so the same
 * curve is not offered twice.
 */
export function CurveField({ editing }: { editing: StickEditing }) {
  return (
    <CurveRow
      value={editing.stick.curve}
      language={editing.language}
      disabled={editing.disabled}
      onChange={(curve) => editing.update({ curve })}
    />
  );
}

/**
 * Speed and smoothing are stored in the units shown, px/s and ms, so unlike the dead zone they
 * need no conversion. Only the speed is a slider, so only its commit forwards edit options.
 */
export function MouseSection({ editing }: { editing: StickEditing }) {
  const { stick, update, disabled, language } = editing;
  const say = textFor(language);
  return (
    <fieldset className="analog-section" disabled={disabled}>
      <SliderField
        label={say(words.speed)}
        value={stick.mouseSpeed}
        min={mouseSpeedRange.min}
        max={mouseSpeedRange.max}
        sliderMax={mouseSpeedRange.sliderMax}
        step={10}
        unit="px/s"
        integer
        language={language}
        onCommit={(value, options) => update({ mouseSpeed: value }, options)}
        testId="speed-slider"
      />
      <CurveField editing={editing} />
      <SettingField
        label={say(words.smoothing)}
        value={stick.mouseSmoothingMs}
        min={mouseSmoothingRange.min}
        max={mouseSmoothingRange.max}
        unit="ms"
        integer
        language={language}
        onCommit={(value) => update({ mouseSmoothingMs: value })}
      />
    </fieldset>
  );
}

/**
 * The grid holds the four direction keys, and the open card is drawn beneath the whole grid
 * instead of under its own key. The card gets its binding by the same key the grid uses, so both
 * show the same value.
 */
export function DirectionKeys({
  editing,
  presetButtons,
}: {
  editing: StickEditing;
  /** The preset buttons of the section head. */
  presetButtons: ReactNode;
}) {
  const { group, bindingOf, setBinding, reading, expanded, cardId, toggle, language } = editing;
  const say = textFor(language);
  // The open key may belong to another section, such as a raw axis; then nothing matches and no
  // card is drawn here. With group ls, an open key of ls.up gives up.
  const openDirection = cardinalDirections.find((direction) => expanded === `${group}.${direction}`);
  return (
    <div className="analog-section">
      <div className="analog-section-head">
        <h3 className="analog-heading">{say(words.keysFor4Directions)}</h3>
        {presetButtons}
      </div>
      <DirectionGrid
        {...editing.rowInputs}
        group={group}
        directions={cardinalDirections}
        bindingOf={bindingOf}
        pressed={reading.directions}
        expanded={expanded}
        cardId={cardId}
        label={say(words.keysFor4Directions)}
        onToggle={toggle}
      />
      {openDirection && (
        <BindingCard
          {...editing.cardInputs}
          id={cardId}
          title={pushTitle(openDirection, language)}
          control={`${group}.${openDirection}`}
          binding={bindingOf(`${group}.${openDirection}`)}
          onChange={(binding) => setBinding(`${group}.${openDirection}`, binding)}
        />
      )}
    </div>
  );
}

/**
 * Collects the rarer settings and inputs, and varies them by mode. Angle hysteresis and direction
 * delay appear only for directional modes, and the curve only outside mouse mode when the profile
 * uses push depth as a rate. The rows for any direction, light and hard push and the raw axes are
 * drawn in every mode. Rows stand between the fieldsets, not inside them, so they can be opened
 * while editing is disabled.
 */
export function StickAdvanced({
  editing,
  name,
  menuOpens,
  onContextMenu,
}: {
  editing: StickEditing;
  name: string;
  /**
   * Handed to the parameters menu as its open request. Being a number, it can change on each
   * request, which a flag that is already true could not.
   */
  menuOpens: number;
  onContextMenu: (event: MouseEvent) => void;
}) {
  // Both emit and onChange are needed: replaced parameters go through emit, the raw axis threshold
  // straight to the drawer.
  const {
    profile,
    group,
    stick,
    stored,
    mode,
    reading,
    live,
    emit,
    update,
    row,
    onChange,
    disabled,
    language,
  } = editing;
  const say = textFor(language);
  const mouse = mode === 'mouse';
  // Defined by exclusion, so eightWay and fourWayDiagonal from a file count as directional just
  // like fourWay and get the angle and delay fields.
  const directional = mode !== 'knob' && !mouse;
  // The inner ring is the light push and the outer one the hard push; the rows below rely on this
  // order.
  const [inner, outer] = ringControls(group);
  // Works from the live position rather than the reading, because raw axes ignore the dead zone
  // and direction logic. The threshold comes from the profile, not from this stick's settings.
  const raw = rawAxisReadings(group, live.x, live.y, rawThreshold(profile));
  return (
    <Disclosure
      title={say(words.advanced)}
      summary={directional ? say(words.triggerPointDebounce) : say(words.triggerPoint)}
      testId="stick-advanced"
    >
      <div className="analog-section-head" onContextMenu={onContextMenu}>
        <span className="analog-caption">{say(words.paramsMenuCaption)}</span>
        <ParamsMenu
          kind="stick"
          name={name}
          settings={stickParameters(stored)}
          language={language}
          disabled={disabled}
          openRequest={menuOpens}
          onReplace={(record) => emit(replaceStickParameters(profile, group, record as StickParams))}
        />
      </div>
      <fieldset className="analog-plain" disabled={disabled}>
        <SettingField
          label={say(words.triggerPoint)}
          hint={mouse ? say(words.triggerPointMouseHint) : say(words.triggerPointHint)}
          value={toPercent(stick.directionThreshold)}
          min={0}
          max={100}
          unit="%"
          language={language}
          onCommit={(value) => update({ directionThreshold: fromPercent(value) })}
          testId="trigger-point"
        />
        {directional && (
          <>
            <SettingField
              label={say(words.angleHysteresis)}
              hint={say(words.hysteresisHint)}
              value={stick.hysteresisDeg}
              min={hysteresisRange.min}
              max={hysteresisRange.max}
              unit="°"
              language={language}
              onCommit={(value) => update({ hysteresisDeg: value })}
            />
            <SettingField
              label={say(words.directionDelay)}
              hint={say(words.directionDelayHint)}
              value={stick.directionDelayMs}
              min={directionDelayRange.min}
              max={2147483647}
              unit="ms"
              integer
              language={language}
              onCommit={(value) => update({ directionDelayMs: value })}
            />
          </>
        )}
        {!mouse && usesDepthRate(profile, group) && <CurveField editing={editing} />}
      </fieldset>
      <h4 className="analog-subheading">{say(words.otherInputs)}</h4>
      {row(
        activeControl(group),
        say(words.pushInAnyDirection),
        reading.active,
        directional ? say(words.firesTogetherWithDirections) : undefined,
      )}
      {row(inner, say(words.lightPush), reading.ring === 'inner')}
      {row(outer, say(words.hardPush), reading.ring === 'outer')}
      <fieldset className="analog-plain" disabled={disabled}>
        <SettingField
          label={say(words.hardPushFrom)}
          value={toPercent(stick.outerThreshold)}
          min={0}
          max={100}
          unit="%"
          language={language}
          onCommit={(value) => update({ outerThreshold: fromPercent(value) })}
        />
      </fieldset>
      <h4 className="analog-subheading">{say(words.rawAxes)}</h4>
      <p className="analog-caption">{say(words.rawAxesCaption)}</p>
      {raw.map((axis) => row(axis.control, rawTitle(axis.direction, language), axis.pressed, axis.control))}
      <fieldset className="analog-plain" disabled={disabled}>
        <AxisThresholdField profile={profile} language={language} onChange={(next) => onChange(next)} />
      </fieldset>
    </Disclosure>
  );
}
