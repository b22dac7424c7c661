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
  type Direction,
  type StickGroup,
  type StickParams,
  type StickSettings,
} from '../../../model/analogSettings';
import { directionArrow, directionName } from '../../../model/analogWords';
import { type Bilingual, textFor, tx } from '../../../model/bilingual';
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

/** What every section of the stick panel edits through. */
export interface StickEditing {
  profile: ProfileDocument;
  group: StickGroup;
  /** The stored settings, defaults filled in. */
  stick: StickSettings;
  stored: StickParams | undefined;
  /** The mode as the panel shows it. */
  mode: string;
  reading: StickReading;
  live: { x: number; y: number; settings: StickParams; reading: StickReading };
  /** The whole next profile, settled out of the default mode. */
  emit: (next: ProfileDocument, options?: EditOptions) => void;
  update: (patch: StickParams, options?: EditOptions) => void;
  bindingOf: (key: string) => Binding;
  setBinding: (key: string, binding: Binding | undefined) => void;
  /** The row of one control with its card beneath while open. */
  row: (key: string, title: string, active: boolean, hint?: string) => ReactNode;
  expanded: string | undefined;
  setExpanded: (next: (open: string | undefined) => string | undefined) => void;
  toggle: (key: string) => void;
  cardId: string;
  rowInputs: Pick<AnalogPanelInputs, 'registrations' | 'language' | 'actions' | 'profiles'>;
  cardInputs: StickEditing['rowInputs'] &
    Pick<AnalogPanelInputs, 'timing' | 'disabled'> & { onClose: () => void };
  onChange: AnalogPanelInputs['onChange'];
  disabled: boolean;
  language: Language;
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

export function StickModeSection({ editing }: { editing: StickEditing }) {
  const { mode, group, disabled, update, setExpanded, language } = editing;
  const say = textFor(language);
  return (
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
        value={offeredModes.includes(mode) ? mode : ''}
        disabled={disabled}
        onChange={(next) => {
          update({ mode: next as StickParams['mode'] });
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

export function SensitivitySection({
  editing,
  calibrated,
  onContextMenu,
}: {
  editing: StickEditing;
  calibrated: boolean;
  onContextMenu: (event: MouseEvent) => void;
}) {
  const { stick, live, reading, profile, group, update, disabled, language } = editing;
  const say = textFor(language);
  const where = stickPositionText(live, language);
  const percent = roundShifted(reading.magnitude, 2);
  return (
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
            value={toPercent(stick.deadzone)}
            language={language}
            onCommit={(value, options) => update({ deadzone: fromPercent(value) }, options)}
            testId="deadzone-slider"
          />
          <SliderField
            label={say('推到底', 'Full push')}
            hint={say('达到此幅度即视为推到底。', 'Travel at this point counts as fully pushed.')}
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
  );
}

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
  const [cw, ccw] = knobControls(group);
  return (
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
      ))}
    </div>
  );
}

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

export function MouseSection({ editing }: { editing: StickEditing }) {
  const { stick, update, disabled, language } = editing;
  const say = textFor(language);
  return (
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
      <CurveField editing={editing} />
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
  );
}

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
  const openDirection = cardinalDirections.find((direction) => expanded === `${group}.${direction}`);
  return (
    <div className="analog-section">
      <div className="analog-section-head">
        <h3 className="analog-heading">{say('4 个方向的按键', 'Keys for 4 directions')}</h3>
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
        label={say('4 个方向的按键', 'Keys for 4 directions')}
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

export function StickAdvanced({
  editing,
  name,
  menuOpens,
  onContextMenu,
}: {
  editing: StickEditing;
  name: string;
  menuOpens: number;
  onContextMenu: (event: MouseEvent) => void;
}) {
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
  const directional = mode !== 'knob' && !mouse;
  const [inner, outer] = ringControls(group);
  const raw = rawAxisReadings(group, live.x, live.y, rawThreshold(profile));
  return (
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
        {!mouse && usesDepthRate(profile, group) && <CurveField editing={editing} />}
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
          value={toPercent(stick.outerThreshold)}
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
  );
}
