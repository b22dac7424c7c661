// The live picture of one controller: the 3D stage with one chip per control around it, placed
// by the stage layout, lit from the live input, and a hidden list of what is pressed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Language } from '../../bridge/contract';
import { tx } from '../../model/bilingual';
import { defaultFunctionKey, isFunctionKey } from '../../model/bindings';
import { calloutOf, stickPress } from '../../model/chipKeys';
import { segmentText, type ControllerChip, type ChipSegment, functionKeyChip } from '../../model/chips';
import {
  controlStrength,
  controllerLabels,
  familyName,
  stickPush,
  type Family,
  type Labels,
  type PadInput,
} from '../../model/controllerLabels';
import { readModelInfo, type ModelInfo } from '../../model/modelInfo';
import { controllerCallouts, joyConKind, withArrangement } from './calloutLists';
import { ControlIcon } from './ControlIcon';
import {
  chipFrame,
  chipRectIn,
  defaultFrame,
  stageDensity,
  wideRowsOf,
  type Callout,
  type ModelFrame,
  type StageRect,
} from './controllerLayout';
import { controlIcon, stickMoveIcon } from './controlIcons';
import { createControllerScene, stageKey, type ControllerScene, type SceneFactory } from './controllerScene';
import { covers } from './joyConPlans';
import './controller.css';

export type RendererState = 'loading' | 'webgl' | 'unavailable';

export interface ControllerProps {
  info: { name: string; type?: string; [member: string]: unknown };
  input?: PadInput;
  t: (key: 'controller' | 'controllerUnavailable' | 'pressed') => string;
  language?: Language;
  selectedControl?: string;
  onSelectControl?: (control: string) => void;
  onMenuControl?: (control: string) => void;
  chips?: Readonly<Record<string, ControllerChip>>;
  hint?: boolean;
  functionKey?: string;
  createScene?: SceneFactory;
  /** Whether the editor notice shows at the bottom of the stage. */
  notice?: boolean;
}

interface Arrangement {
  key: string;
  callouts: Callout[];
  frame?: ModelFrame;
}

const hintText = (language: Language) =>
  tx(
    language,
    '点击标签即可编辑对应按键 · 按下手柄按键时，对应标签会亮起',
    'Click a label to edit that control · Press a button on the controller to light up its label',
  );

const plainChip = (title: string): ControllerChip => ({
  title,
  detail: [],
  summary: '',
  state: 'bound',
  scriptOwned: false,
});

export function chipNotes(chip: ControllerChip, language: Language): string[] {
  const notes: string[] = [];
  if (chip.scriptOwned) notes.push(tx(language, '由脚本接管', 'Handled by a script'));
  if (chip.state === 'locked') notes.push(tx(language, '只能在配置文件中修改', 'Only editable in the file'));
  return notes;
}

const hasWebGl2 = () => typeof WebGL2RenderingContext !== 'undefined';

function Segment({ segment, language }: { segment: ChipSegment; language: Language }) {
  return (
    <span className="chip-segment" data-script={segment.script || segment.macro ? 'true' : undefined}>
      {segmentText(segment, language)}
    </span>
  );
}

function ChipBody({
  badge,
  chip,
  language,
  pull,
}: {
  badge: ReactElement | null;
  chip: ControllerChip;
  language: Language;
  pull?: number;
}) {
  return (
    <>
      <span className="chip-badge">{badge}</span>
      <span className="chip-text">
        <span className="chip-title">
          {chip.titleKeys ? <Segment segment={chip.titleKeys} language={language} /> : chip.title}
        </span>
        {chip.detail.length > 0 && (
          <span className="chip-detail">
            {chip.detail.map((segment, index) => (
              <span key={index}>
                {index > 0 && ' · '}
                <Segment segment={segment} language={language} />
              </span>
            ))}
          </span>
        )}
      </span>
      {pull !== undefined && pull > 0 && <span className="chip-pull">{Math.round(pull * 100)}%</span>}
    </>
  );
}

function Glyph({ control, labels, family }: { control: string; labels: Labels; family: Family }) {
  return <ControlIcon icon={controlIcon(control, family, labels)} />;
}

const rectStyle = (rect: StageRect) => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

function placementAttributes(callout: Callout) {
  return {
    'data-placement': callout.placement,
    'data-hang': callout.hang ? 'true' : undefined,
  };
}

interface ChipProps {
  callout: Callout;
  chip: ControllerChip;
  labels: Labels;
  family: Family;
  strength: number;
  selected: boolean;
  language: Language;
  rect: StageRect;
  onSelect?: (control: string) => void;
  onMenu?: (control: string) => void;
}

function handlers(control: string, onSelect?: (c: string) => void, onMenu?: (c: string) => void) {
  return {
    onClick: () => onSelect?.(control),
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onSelect?.(control);
      onMenu?.(control);
    },
  };
}

function Chip({
  callout,
  chip,
  labels,
  family,
  strength,
  selected,
  language,
  rect,
  onSelect,
  onMenu,
}: ChipProps) {
  const name = `${callout.label} · ${chip.title}`;
  const common = {
    className: 'stage-chip',
    'data-callout': callout.control,
    ...placementAttributes(callout),
    'data-side': callout.side,
    'data-raised': callout.raised ? 'true' : undefined,
    'data-state': chip.state,
    'data-active': String(strength > 0),
    style: rectStyle(rect),
  };
  if (chip.state === 'function') {
    return (
      <span {...common} role="img" aria-label={name} title={`${name}\n${chip.summary}`}>
        <span className="chip-badge">
          <Glyph control={callout.control} labels={labels} family={family} />
        </span>
        <span className="chip-title">{chip.title}</span>
      </span>
    );
  }
  const notes = chipNotes(chip, language);
  return (
    <button
      type="button"
      {...common}
      data-missing={chip.missing ? 'true' : undefined}
      data-inherited={chip.inherited ? 'true' : undefined}
      aria-pressed={selected}
      aria-label={name}
      title={notes.length > 0 ? `${name}\n${notes.join(' · ')}` : name}
      {...handlers(callout.control, onSelect, onMenu)}
    >
      <ChipBody
        badge={<Glyph control={callout.control} labels={labels} family={family} />}
        chip={chip}
        language={language}
        pull={callout.control.endsWith('trigger') ? strength : undefined}
      />
    </button>
  );
}

interface StickChipProps {
  callout: Callout;
  move: ControllerChip;
  press: ControllerChip;
  labels: Labels;
  family: Family;
  input?: PadInput;
  selectedControl?: string;
  language: Language;
  rect: StageRect;
  onSelect?: (control: string) => void;
  onMenu?: (control: string) => void;
}

function StickChip({
  callout,
  move,
  press,
  labels,
  family,
  input,
  selectedControl,
  language,
  rect,
  onSelect,
  onMenu,
}: StickChipProps) {
  const stick = callout.control;
  const left = stick === 'leftstick';
  const pressId = stickPress(stick);
  const cells = [
    {
      cell: 'move',
      control: stick,
      chip: move,
      prefix: left ? 'LS' : 'RS',
      word: tx(language, '旋转', 'Move'),
      badge: <ControlIcon icon={{ kind: 'art', name: stickMoveIcon(left ? 'l' : 'r').name }} />,
      lit: stickPush(stick, input) > 0,
    },
    {
      cell: 'press',
      control: pressId,
      chip: press,
      prefix: labels[stick] ?? (left ? 'LS' : 'RS'),
      word: tx(language, '点按', 'Press'),
      badge: <Glyph control={stick} labels={labels} family={family} />,
      lit: input?.buttons?.[stick] === true,
    },
  ];
  return (
    <div
      className="stage-stick"
      data-callout-group={stick}
      {...placementAttributes(callout)}
      style={rectStyle(rect)}
    >
      {cells.map((cell) => {
        const name = `${cell.prefix} ${cell.word} · ${cell.chip.title}`;
        const notes = chipNotes(cell.chip, language);
        return (
          <button
            key={cell.cell}
            type="button"
            className="stage-chip stage-cell"
            data-callout={cell.control}
            data-cell={cell.cell}
            data-column={callout.placement}
            data-state={cell.chip.state}
            data-active={String(cell.lit)}
            data-missing={cell.chip.missing ? 'true' : undefined}
            data-inherited={cell.chip.inherited ? 'true' : undefined}
            aria-pressed={selectedControl === cell.control}
            aria-label={name}
            title={notes.length > 0 ? `${name}\n${notes.join(' · ')}` : name}
            {...handlers(cell.control, onSelect, onMenu)}
          >
            <ChipBody badge={cell.badge} chip={{ ...cell.chip, detail: [] }} language={language} />
          </button>
        );
      })}
    </div>
  );
}

function useHostSize(host: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [host]);
  return size;
}

export function Controller({
  info,
  input,
  t,
  language = 'zh-CN',
  selectedControl,
  onSelectControl,
  onMenuControl,
  chips,
  hint = false,
  functionKey = defaultFunctionKey,
  createScene,
  notice = false,
}: ControllerProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const lines = useRef<SVGSVGElement>(null);
  const size = useHostSize(host);
  const [renderer, setRenderer] = useState<RendererState>('loading');
  const [arrangement, setArrangement] = useState<Arrangement>();
  const scene = useRef<ControllerScene | undefined>(undefined);

  const modelInfo: ModelInfo | undefined = useMemo(() => readModelInfo(info), [info]);
  const key = modelInfo ? stageKey(modelInfo) : '';
  const type = info.type ?? '';
  const pad = modelInfo ?? { type };
  const labels = controllerLabels(type, modelInfo?.buttonLabels ?? {}, modelInfo?.buttonMask, language);
  const family = familyName(type);
  const base = controllerCallouts(pad, language);
  const arranged = arrangement?.key === key ? arrangement : undefined;
  const layout = arranged ? withArrangement(base, arranged.callouts) : base;
  const rows = layout.filter((callout) => callout.placement === 'bottom').length;
  const kind = joyConKind(pad);
  const wide = kind !== undefined && covers(layout, kind);
  const modelFrame = arranged?.frame ?? defaultFrame;
  const wideRows = wide ? wideRowsOf(layout, { ...modelFrame, topWide: kind !== 'pair' }) : undefined;
  const selected = selectedControl === undefined ? undefined : calloutOf(selectedControl);

  const chipOf = (control: string, label: string) =>
    chips?.[control] ?? (isFunctionKey(control, functionKey) ? functionKeyChip(language) : plainChip(label));
  const unboundText = layout
    .filter((callout) =>
      callout.span
        ? chips?.[callout.control]?.state === 'unbound' &&
          chips?.[stickPress(callout.control)]?.state === 'unbound'
        : chips?.[callout.control]?.state === 'unbound',
    )
    .map((callout) => callout.control)
    .join(' ');

  // What a scene start reads, so that new input never restarts the scene.
  const latest = useRef({ input, selected, unbound: unboundText });
  useLayoutEffect(() => {
    latest.current = { input, selected, unbound: unboundText };
  });
  const split = (text: string) => (text === '' ? [] : text.split(' '));

  useEffect(() => {
    // The renderer state follows the scene's start, which only an effect can make.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRenderer('loading');
    const element = host.current;
    if (!element || !modelInfo || !hasWebGl2()) {
      setRenderer('unavailable');
      return;
    }
    const factory = createScene ?? createControllerScene;
    let live = true;
    try {
      const { input: now, selected: chosen, unbound } = latest.current;
      scene.current = factory(
        element,
        JSON.parse(key) as ModelInfo,
        (callouts, frame) => {
          if (!live) return;
          setArrangement({ key, callouts, frame });
          setRenderer('webgl');
        },
        () => {
          if (!live) return;
          scene.current?.dispose();
          scene.current = undefined;
          setRenderer('unavailable');
        },
        lines.current,
        { input: now, selected: chosen, unbound: split(unbound) },
      );
    } catch {
      scene.current = undefined;
      setRenderer('unavailable');
    }
    return () => {
      live = false;
      scene.current?.dispose();
      scene.current = undefined;
    };
    // The scene restarts only for another model or factory.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, createScene]);

  useEffect(() => {
    scene.current?.update(input, selected, split(unboundText));
  }, [input, selected, unboundText, arranged]);

  const frame = size.width > 0 && size.height > 0 ? chipFrame(size, rows, notice, wideRows) : undefined;
  const shown = layout.filter(() => frame !== undefined);
  const stateList = layout.flatMap((callout) =>
    callout.span ? [callout.control, stickPress(callout.control)] : [callout.control],
  );

  return (
    <div
      className="controller-3d"
      role="group"
      aria-label={`${info.name} · ${t('controller')}`}
      aria-describedby="controller-hint-text"
      data-testid="controller-view"
      data-renderer={renderer}
      data-arranged={arranged ? 'true' : undefined}
      data-selected-control={selectedControl}
      data-density={frame ? stageDensity(size) : undefined}
    >
      <div className="stage-host" ref={host}>
        <svg className="controller-callouts" ref={lines} aria-hidden="true" />
        <div
          className="controller-labels"
          data-wide-rows={wide ? 'true' : undefined}
          data-wide-top={wide && kind !== 'pair' ? 'true' : undefined}
          data-corners={wide && wideRows?.corners ? 'true' : undefined}
          data-columns={wide && wideRows?.columns ? 'true' : undefined}
          style={
            {
              '--row-count': rows,
              '--top-count': wideRows?.tops ?? 0,
              ...(wide && arranged?.frame
                ? { '--model-w': arranged.frame.width, '--model-h': arranged.frame.halfHeight }
                : {}),
            } as React.CSSProperties
          }
        >
          {frame &&
            shown.map((callout) => {
              const rect = chipRectIn(frame, callout);
              if (callout.span)
                return (
                  <StickChip
                    key={callout.control}
                    callout={callout}
                    move={chipOf(callout.control, callout.label)}
                    press={chipOf(stickPress(callout.control), callout.label)}
                    labels={labels}
                    family={family}
                    input={input}
                    selectedControl={selectedControl}
                    language={language}
                    rect={rect}
                    onSelect={onSelectControl}
                    onMenu={onMenuControl}
                  />
                );
              return (
                <Chip
                  key={callout.control}
                  callout={callout}
                  chip={chipOf(callout.control, callout.label)}
                  labels={labels}
                  family={family}
                  strength={controlStrength(callout.control, input)}
                  selected={selected === callout.control}
                  language={language}
                  rect={rect}
                  onSelect={onSelectControl}
                  onMenu={onMenuControl}
                />
              );
            })}
        </div>
        {hint && <p className="controller-hint">{hintText(language)}</p>}
        {renderer === 'unavailable' && (
          <p className="controller-unavailable" data-testid="controller-unavailable">
            {t('controllerUnavailable')}
          </p>
        )}
      </div>
      <p id="controller-hint-text" className="sr-only">
        {hintText(language)}
      </p>
      <ul
        className="controller-accessible-state sr-only"
        aria-label={tx(language, '手柄按键状态', 'Controller state')}
      >
        {stateList.map((control) => {
          const pressed = control.endsWith('.press')
            ? input?.buttons?.[calloutOf(control)] === true
            : controlStrength(control, input) > 0;
          return (
            <li key={control} data-control={control} data-pressed={String(pressed)}>
              {labels[calloutOf(control)] ?? control}
              {pressed ? ` · ${t('pressed')}` : ''}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export default Controller;
