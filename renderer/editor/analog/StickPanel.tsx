// The stick panel: mode, sensitivity with the live drawing, the keys of its directions or knob ticks,
// mouse settings, and the Advanced section with its other inputs and raw axes. Every write is a
// whole next profile handed to the drawer, the stick first settled out of the default mode.
import { useId, useRef, useState } from 'react';
import {
  patchAnalogSettings,
  rawThreshold,
  replaceStickParameters,
  setKnobTick,
  settleStickMode,
  stickParameters,
  usesDepthRate,
} from '../../../model/analog';
import { fromPercent, roundShifted, toPercent } from '../../../model/analogPercent';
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
  activeControl,
  analogGroup,
  cardinalDirections,
  directionDelayRange,
  hysteresisRange,
  isStickGroup,
  knobControls,
  knobStepRange,
  mouseSmoothingRange,
  mouseSpeedRange,
  ringControls,
  shownStickMode,
  storedSettings,
  stickWithDefaults,
  type Direction,
  type StickGroup,
  type StickParams,
} from '../../../model/analogSettings';
import { analogGroupName, directionArrow, directionName } from '../../../model/analogWords';
import { baseBinding, setBaseBinding } from '../../../model/bindings';
import type { Language } from '../../../model/chord';
import type { Binding, ProfileDocument } from '../../../model/profile';
import { stickReading } from '../../../model/stickReading';
import {
  cardAfterModeChange,
  rawAxisReadings,
  stickIssues,
  stickPosition,
  stickPositionText,
  stickReadout,
} from '../../../model/stickView';
import { Disclosure } from '../../../ui/Disclosure';
import { Keycaps } from '../../../ui/Keycaps';
import { Segmented } from '../../../ui/Segmented';
import { Switch } from '../../../ui/Switch';
import type { EditOptions } from '../editorState';
import { AxisThresholdField } from './AxisThresholdField';
import {
  BindingCard,
  BindingRow,
  BindingRowBlock,
  BindingSummary,
  ConfirmDialog,
  DirectionGrid,
} from './bindingWidgets';
import { StickVisual } from './StickVisual';
import { CurveRow, Issues, SettingField, SettingRow, SliderField } from './numberFields';
import type { AnalogPanelInputs } from './panelInputs';
import { ParamsMenu, useParamsMenu } from './ParamsMenu';
import { TickCard } from './TickCard';
import './analogPanels.css';
import { type Bilingual, textFor, tx } from '../../../model/bilingual';

export interface StickPanelProps extends AnalogPanelInputs {
  menuRequest?: number;
}

/** The panel of the drawer's stick; nothing for a control outside the two sticks. */
export function StickPanel(props: StickPanelProps) {
  const group = analogGroup(props.control);
  if (!isStickGroup(group)) return null;
  return <StickBody key={group} {...props} group={group} />;
}

const modeCaptions: Record<string, Bilingual> = {
  fourWay: {
    zh: '只按下最接近的一个方向，斜推时也不会同时按下两个方向。',
    en: 'Only the nearest direction is pressed, even on diagonals.',
  },
  eightWay: {
    zh: '文件里是 8 方向：斜推时发送单独的斜向按键。选上面的一项会替换它。',
    en: 'This file uses 8 directions: diagonals send their own keys. Choosing an option above replaces it.',
  },
  fourWayDiagonal: {
    zh: '文件里是只有斜向：只发送 4 个斜向的按键，下面上下左右的按键不会发送。选上面的一项会替换它。',
    en: 'This file uses diagonals only: just the four diagonal keys are sent, not the up, right, down and left keys below. Choosing an option above replaces it.',
  },
  knob: {
    zh: '当作旋钮：每转过设定的角度发一次顺时针或逆时针按键，不发方向键。',
    en: 'Used as a knob: each turn of the set angle sends one clockwise or counter-clockwise key, and no direction keys.',
  },
};

const offeredModes = ['fourWay', 'knob', 'mouse'];

function pushTitle(direction: Direction, language: Language): string {
  const name = directionName(direction, language);
  const arrow = directionArrow[direction];
  return tx(language, `${arrow} 向${name}推`, `${arrow} Push ${name.toLowerCase()}`);
}

function rawTitle(direction: Direction, language: Language): string {
  const name = directionName(direction, language);
  const arrow = directionArrow[direction];
  return tx(language, `${arrow} 原始轴向${name}`, `${arrow} Raw ${name.toLowerCase()}`);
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
  const cardId = `${useId()}-card`;
  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  const [preset, setPreset] = useState<AnalogPreset | undefined>(undefined);
  const panel = useRef<HTMLElement>(null);
  const [menuOpens, onContextMenu] = useParamsMenu(panel, menuRequest);

  const stored = storedSettings(profile, group);
  const stick = stickWithDefaults(stored);
  const shown = shownStickMode(stick.mode);
  const knob = shown === 'knob';
  const mouse = shown === 'mouse';
  const directional = !knob && !mouse;
  const { x, y } = stickPosition(input, group);
  const bindingOf = (key: string): Binding => baseBinding(profile, key);
  const reading = stickReading(x, y, stored ?? {}, (diagonal) => isBound(bindingOf(`${group}.${diagonal}`)));
  const live = { x, y, settings: stored ?? {}, reading };
  const threshold = rawThreshold(profile);
  const raw = rawAxisReadings(group, x, y, threshold);
  const name = analogGroupName(group, language);

  const emit = (next: ProfileDocument, options?: EditOptions) =>
    onChange(settleStickMode(next, group), options);
  const update = (patch: StickParams, options?: EditOptions) =>
    emit(patchAnalogSettings(profile, group, patch), options);
  const setBinding = (key: string, binding: Binding | undefined) =>
    emit(setBaseBinding(profile, key, binding));
  const toggle = (key: string) => setExpanded((open) => (open === key ? undefined : key));
  const percentOf = (value: number) => toPercent(value);

  const rowInputs = { registrations, language, actions, profiles };
  const cardInputs = { ...rowInputs, timing, disabled, onClose: () => setExpanded(undefined) };
  const row = (key: string, title: string, active: boolean, hint?: string) => (
    <BindingRowBlock
      key={key}
      registrations={registrations}
      language={language}
      actions={actions}
      profiles={profiles}
      timing={timing}
      disabled={disabled}
      title={title}
      hint={hint}
      control={key}
      binding={bindingOf(key)}
      expanded={expanded === key}
      cardId={cardId}
      active={active}
      onToggle={() => toggle(key)}
      onChange={(binding) => setBinding(key, binding)}
      onClose={() => setExpanded(undefined)}
    />
  );

  const curveRow = (
    <CurveRow
      value={stick.curve}
      language={language}
      disabled={disabled}
      onChange={(curve) => update({ curve })}
    />
  );

  const where = stickPositionText(live, language);
  const percent = roundShifted(reading.magnitude, 2);
  const openDirection = cardinalDirections.find((direction) => expanded === `${group}.${direction}`);
  const [cw, ccw] = knobControls(group);
  const [inner, outer] = ringControls(group);

  return (
    <section
      ref={panel}
      className="analog-panel"
      aria-label={say('摇杆设置', 'Stick settings')}
      data-testid="stick-panel"
      data-group={group}
    >
      <fieldset className="analog-section" disabled={disabled}>
        <h3 className="analog-heading">{say('方向模式', 'Direction mode')}</h3>
        <Segmented
          label={say('方向模式', 'Direction mode')}
          testId="stick-mode"
          options={[
            { value: 'fourWay', label: say('四方向', '4 directions') },
            { value: 'knob', label: say('旋钮', 'Knob') },
            { value: 'mouse', label: say('鼠标', 'Mouse') },
          ]}
          value={offeredModes.includes(shown) ? shown : ''}
          disabled={disabled}
          onChange={(mode) => {
            update({ mode: mode as StickParams['mode'] });
            setExpanded((open) => cardAfterModeChange(open, group, mode));
          }}
        />
        {modeCaptions[shown] && (
          <p className="analog-caption" data-testid="mode-caption">
            {say(modeCaptions[shown] as Bilingual)}
          </p>
        )}
      </fieldset>

      <fieldset className="analog-section" disabled={disabled} onContextMenu={onContextMenu}>
        <h3 className="analog-heading">{say('灵敏度', 'Sensitivity')}</h3>
        <div className="stick-sensitivity">
          <StickVisual
            stick={live}
            label={say(`摇杆实时位置：${where}，${percent}%`, `Live stick position: ${where}, ${percent}%`)}
          />
          <div className="stick-sliders">
            <SliderField
              label={say('死区', 'Dead zone')}
              hint={say('推动幅度在死区以内时视为未推动。', 'Travel inside the dead zone is ignored.')}
              value={percentOf(stick.deadzone)}
              language={language}
              onCommit={(value, options) => update({ deadzone: fromPercent(value) }, options)}
              testId="deadzone-slider"
            />
            <SliderField
              label={say('推到底', 'Full push')}
              hint={say('达到此幅度即视为推到底。', 'Travel at this point counts as fully pushed.')}
              value={percentOf(stick.saturation)}
              language={language}
              onCommit={(value, options) => update({ saturation: fromPercent(value) }, options)}
              testId="saturation-slider"
            />
            <p className="stick-readout" data-testid="stick-readout">
              {stickReadout(live, language)}
            </p>
            {calibrated[group] && (
              <p className="analog-caption" data-testid="calibrated-note">
                {say('本手柄已单独调校', 'Calibrated for this controller')}
              </p>
            )}
          </div>
        </div>
        <Issues issues={stickIssues(profile, group)} language={language} />
        <p className="analog-caption">
          {say('摇杆和扳机参数对整个配置生效', 'Stick and trigger parameters apply to the whole profile')}
        </p>
      </fieldset>

      {knob && (
        <div className="analog-section">
          <fieldset className="analog-plain" disabled={disabled}>
            <SettingField
              label={say('每格角度', 'Step')}
              value={stick.knobStepDeg}
              min={knobStepRange.min}
              max={knobStepRange.max}
              unit="°"
              integer
              language={language}
              onCommit={(value) => update({ knobStepDeg: value })}
            />
            <SettingRow label={say('刻度震动', 'Tick haptic')}>
              <Switch
                label={say('刻度震动', 'Tick haptic')}
                checked={stick.knobTick === true}
                disabled={disabled}
                onChange={(on) => emit(setKnobTick(profile, group, on))}
              />
            </SettingRow>
          </fieldset>
          {[
            [cw, say('顺时针一格', 'Clockwise step')] as const,
            [ccw, say('逆时针一格', 'Counter-clockwise step')] as const,
          ].map(([key, title]) => (
            <div key={key} className="analog-row-block">
              <BindingRow
                {...rowInputs}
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
          ))}
        </div>
      )}

      {mouse && (
        <fieldset className="analog-section" disabled={disabled}>
          <SliderField
            label={say('速度', 'Speed')}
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
          {curveRow}
          <SettingField
            label={say('平滑', 'Smoothing')}
            value={stick.mouseSmoothingMs}
            min={mouseSmoothingRange.min}
            max={mouseSmoothingRange.max}
            unit="ms"
            integer
            language={language}
            onCommit={(value) => update({ mouseSmoothingMs: value })}
          />
        </fieldset>
      )}

      {directional && (
        <div className="analog-section">
          <div className="analog-section-head">
            <h3 className="analog-heading">{say('4 个方向的按键', 'Keys for 4 directions')}</h3>
            <PresetButtons
              language={language}
              disabled={disabled}
              onPreset={(chosen) => {
                if (disabled) return;
                if (presetAsksFirst(profile, group)) setPreset(chosen);
                else emit(applyAnalogPreset(profile, group, chosen));
              }}
            />
          </div>
          <DirectionGrid
            {...rowInputs}
            group={group}
            directions={cardinalDirections}
            bindingOf={bindingOf}
            pressed={reading.directions}
            expanded={expanded}
            cardId={cardId}
            label={say('4 个方向的按键', 'Keys for 4 directions')}
            onToggle={toggle}
          />
          {openDirection && (
            <BindingCard
              {...cardInputs}
              id={cardId}
              title={pushTitle(openDirection, language)}
              control={`${group}.${openDirection}`}
              binding={bindingOf(`${group}.${openDirection}`)}
              onChange={(binding) => setBinding(`${group}.${openDirection}`, binding)}
            />
          )}
        </div>
      )}

      <Disclosure
        title={say('高级', 'Advanced')}
        summary={
          directional ? say('触发幅度 · 防抖', 'Trigger point · debounce') : say('触发幅度', 'Trigger point')
        }
        testId="stick-advanced"
      >
        <div className="analog-section-head" onContextMenu={onContextMenu}>
          <span className="analog-caption">
            {say('复制、粘贴或恢复此摇杆的参数', "Copy, paste or reset this stick's parameters")}
          </span>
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
            label={say('触发幅度', 'Trigger point')}
            hint={
              mouse
                ? say(
                    '只用于“朝任意方向推动”、轻推和重推；指针一推出死区就开始移动。',
                    'Only for Push in any direction, Light push and Hard push; the pointer moves as soon as the stick leaves the dead zone.',
                  )
                : say(
                    '推出死区后，达到此幅度才按下方向。',
                    'After the dead zone, directions press at this travel.',
                  )
            }
            value={percentOf(stick.directionThreshold)}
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
                label={say('角度滞回', 'Angle hysteresis')}
                hint={say(
                  '在两个方向的交界处保留额外角度，防止方向来回切换。',
                  'Extra angle at a sector edge, so the direction does not flicker.',
                )}
                value={stick.hysteresisDeg}
                min={hysteresisRange.min}
                max={hysteresisRange.max}
                unit="°"
                language={language}
                onCommit={(value) => update({ hysteresisDeg: value })}
              />
              <SettingField
                label={say('方向切换延迟', 'Direction delay')}
                hint={say(
                  '方向改变后等待此时间再切换，0 表示立即切换。',
                  'Wait this long before a direction changes; 0 is immediate.',
                )}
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
          {!mouse && usesDepthRate(profile, group) && curveRow}
        </fieldset>
        <h4 className="analog-subheading">{say('其他输入', 'Other inputs')}</h4>
        {row(
          activeControl(group),
          say('朝任意方向推动', 'Push in any direction'),
          reading.active,
          directional ? say('和方向同时触发', 'Fires together with directions') : undefined,
        )}
        {row(inner, say('轻推', 'Light push'), reading.ring === 'inner')}
        {row(outer, say('重推', 'Hard push'), reading.ring === 'outer')}
        <fieldset className="analog-plain" disabled={disabled}>
          <SettingField
            label={say('重推的位置', 'Hard push from')}
            value={percentOf(stick.outerThreshold)}
            min={0}
            max={100}
            unit="%"
            language={language}
            onCommit={(value) => update({ outerThreshold: fromPercent(value) })}
          />
        </fieldset>
        <h4 className="analog-subheading">{say('原始轴', 'Raw axes')}</h4>
        <p className="analog-caption">
          {say(
            '原始轴不经过死区和方向判定，超过阈值即按下，可与方向同时触发。',
            'Raw axes skip the dead zone and direction logic: they press past the threshold, together with directions.',
          )}
        </p>
        {raw.map((axis) => row(axis.control, rawTitle(axis.direction, language), axis.pressed, axis.control))}
        <fieldset className="analog-plain" disabled={disabled}>
          <AxisThresholdField profile={profile} language={language} onChange={(next) => onChange(next)} />
        </fieldset>
      </Disclosure>

      {preset && (
        <ConfirmDialog
          open
          title={presetSummaryText(profile, group, preset, language).title}
          confirmLabel={say('替换', 'Replace')}
          language={language}
          onConfirm={() => {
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
    </section>
  );
}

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
        title={say('将上下左右改为方向键 ↑ → ↓ ←', 'Set up, right, down and left to the arrow keys')}
        onClick={() => onPreset('arrows')}
        data-testid="preset-arrows"
      >
        {say('方向键', 'Arrow keys')}
      </button>
      <button
        type="button"
        className="btn btn-small"
        title={say('将上下左右改为 W D S A', 'Set up, right, down and left to W D S A')}
        onClick={() => onPreset('wasd')}
        data-testid="preset-wasd"
      >
        WASD
      </button>
    </fieldset>
  );
}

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
      <ul aria-label={say('新的按键', 'New keys')}>
        {cardinalDirections.map((direction, index) => {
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
                  <span className="sr-only">{say('改为', 'becomes')}</span>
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
