// The live picture of one controller: the 3D stage with one chip per control around it, placed
// by the stage layout, lit from the live input, and a hidden list of what is pressed. The live input
// never draws this view again: the scene, each chip and each item of the list subscribe to it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Language } from '../../bridge/contract';
import { tx } from '../../model/bilingual';
import { defaultFunctionKey, isFunctionKey } from '../../model/bindings';
import { calloutOf, stickPress } from '../../model/chipKeys';
import { type ControllerChip, functionKeyChip } from '../../model/chips';
import { controllerLabels, familyName, type PadInput } from '../../model/controllerLabels';
import { readModelInfo, type ModelInfo } from '../../model/modelInfo';
import { controllerCallouts, diagramHasControl, joyConKind, withArrangement } from './calloutLists';
import { LiveChip, LiveStateItem, LiveStickChip } from './LiveChips';
import { heldInput, type LiveInput } from './liveInput';
import {
  chipFrame,
  chipRectIn,
  defaultFrame,
  stageDensity,
  wideRowsOf,
  type Callout,
  type ModelFrame,
} from './controllerLayout';
import { createControllerScene, stageKey, type ControllerScene, type SceneFactory } from './controllerScene';
import { covers } from './joyConPlans';
import './controller.css';
import './chips.css';

/**
 * Starts as loading and becomes webgl once the scene reports ready. It turns unavailable when the
 * model info cannot be read, WebGL 2 is missing, the factory throws or the scene reports a
 * failure.
 */
export type RendererState = 'loading' | 'webgl' | 'unavailable';

export interface ControllerProps {
  info: { name: string; type?: string; [member: string]: unknown };
  /** The pad's live input; a view given `live` reads it from there instead. */
  input?: PadInput;
  live?: LiveInput;
  t: (key: 'controller' | 'controllerUnavailable' | 'pressed') => string;
  language?: Language;
  selectedControl?: string;
  onSelectControl?: (control: string) => void;
  onMenuControl?: (control: string) => void;
  /**
   * Keyed by control, with a stick's press under its own key from stickPress. A control without an
   * entry falls back to the function key chip or to its plain label.
   */
  chips?: Readonly<Record<string, ControllerChip>>;
  hint?: boolean;
  functionKey?: string;
  /**
   * Its identity is a dependency of the effect that starts the scene, so pass a stable function:
   * one written inline would restart the scene on each render.
   */
  createScene?: SceneFactory;
  /** Whether the editor notice shows at the bottom of the stage. */
  notice?: boolean;
}

/**
 * What a scene reported once it was ready, with the key of the model it was built for. The key
 * lets a later render ignore an arrangement that belongs to another model.
 */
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

/**
 * Used for a control that chips does not mention. It counts as bound, which agrees with the
 * unbound list, where a missing entry is not unbound either.
 */
const plainChip = (title: string): ControllerChip => ({
  title,
  detail: [],
  summary: '',
  state: 'bound',
  scriptOwned: false,
});

/**
 * Checks that the browser knows WebGL 2 without creating a context. Creating one can still fail
 * later, and a throw from the factory is caught where the scene starts.
 */
const hasWebGl2 = () => typeof WebGL2RenderingContext !== 'undefined';

/**
 * Follows the size of the host element. The size is 0 by 0 until the first measurement, and
 * callers must read a 0 as not yet known.
 */
function useHostSize(host: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the chips do not first appear unplaced
  // and then jump.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the old object lets React skip the redraw when the observer reports a size that
      // has not changed.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Where the observer does not exist, the first measurement stands for the life of the view.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [host]);
  return size;
}

/**
 * The pad's info gives a base list of callouts at once, so chips can show before any scene exists.
 * The scene later reports its own arrangement, which is merged into that list, and the host size
 * then turns each callout into a rectangle. Selection and the unbound list go the other way, into
 * the scene through effects.
 */
export function Controller({
  info,
  input,
  live,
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

  // Memoised on the identity of info. A parent that passes a new but equal object still causes no
  // restart, because the scene effect depends on the key string and not on this object.
  const modelInfo: ModelInfo | undefined = useMemo(() => readModelInfo(info), [info]);
  // A string compares by value, so two info objects describing the same model give the same key.
  // The scene effect parses it back into model info.
  const key = modelInfo ? stageKey(modelInfo) : '';
  const type = info.type ?? '';
  const pad = modelInfo ?? { type };
  const labels = controllerLabels(type, modelInfo?.buttonLabels ?? {}, modelInfo?.buttonMask, language);
  const family = familyName(type);
  const base = controllerCallouts(pad, language);
  // After a change of model the old arrangement no longer matches, so the base layout shows until
  // the new scene reports.
  const arranged = arrangement?.key === key ? arrangement : undefined;
  const layout = arranged ? withArrangement(base, arranged.callouts) : base;
  const rows = layout.filter((callout) => callout.placement === 'bottom').length;
  const kind = joyConKind(pad);
  // Wide rows apply to a Joy-Con kind whose layout covers accepts; any other pad leaves wideRows
  // undefined.
  const wide = kind !== undefined && covers(layout, kind);
  const modelFrame = arranged?.frame ?? defaultFrame;
  const wideRows = wide ? wideRowsOf(layout, { ...modelFrame, topWide: kind !== 'pair' }) : undefined;
  // The scene knows whole callouts, so leftstick.press becomes leftstick here. The unmapped
  // selectedControl is still needed to tell a stick's two cells apart.
  const selected = selectedControl === undefined ? undefined : calloutOf(selectedControl);

  // The order matters: a chip given by the caller wins over the function key chip, which wins over
  // the plain label.
  const chipOf = (control: string, label: string) =>
    chips?.[control] ?? (isFunctionKey(control, functionKey) ? functionKeyChip(language) : plainChip(label));
  // The names are joined into one string so that effects can compare the list by value, where a
  // fresh array would differ on each render. A stick, marked by its span, is listed when both its
  // movement and its press are unbound. Control names must not contain a space, since split cuts
  // the string there.
  const unboundText = layout
    .filter((callout) =>
      callout.span
        ? chips?.[callout.control]?.state === 'unbound' &&
          chips?.[stickPress(callout.control)]?.state === 'unbound'
        : chips?.[callout.control]?.state === 'unbound',
    )
    .map((callout) => callout.control)
    .join(' ');

  // A view given its input as a property holds it in a source of its own.
  const [held] = useState(() => heldInput(input));
  // Layout effects run before passive ones, so the scene effect below already finds this render's
  // input when it reads the source.
  useLayoutEffect(() => held.set(input), [held, input]);
  const source = live ?? held;

  // What a scene start and an input event read, so that new input never restarts the scene.
  const latest = useRef({ selected, unbound: unboundText });
  // Runs after each render, without a dependency list, and before the passive effects, so the
  // scene start and the input subscription read current values without depending on them.
  useLayoutEffect(() => {
    latest.current = { selected, unbound: unboundText };
  });
  // Splitting an empty text would give a list holding one empty name, so that case returns an
  // empty list. A text such as "south leftstick" gives two names.
  const split = (text: string) => (text === '' ? [] : text.split(' '));

  // Owns the scene's whole life: it starts one for the current key, takes its ready and failure
  // reports, and disposes it when the key or factory changes or the view unmounts. Values that may
  // change in between are read through refs and the source, so they cause no restart.
  useEffect(() => {
    // The renderer state follows the scene's start, which only an effect can make.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRenderer('loading');
    const element = host.current;
    if (!element || !modelInfo || !hasWebGl2()) {
      // Nothing has been started at this point, so there is no cleanup to return.
      setRenderer('unavailable');
      return;
    }
    const factory = createScene ?? createControllerScene;
    // Belongs to this run of the effect and hides the property of the same name. It turns false in
    // the cleanup, so a late report from a replaced scene cannot touch its successor's state.
    let live = true;
    try {
      const { selected: chosen, unbound } = latest.current;
      const now = source.current();
      scene.current = factory(
        element,
        JSON.parse(key) as ModelInfo,
        (callouts, frame) => {
          if (!live) return;
          // The key captured by this run is stored with the callouts, which ties them to the model
          // they were arranged for.
          setArrangement({ key, callouts, frame });
          setRenderer('webgl');
        },
        () => {
          if (!live) return;
          // Clearing the reference after disposal keeps the cleanup from disposing twice and makes
          // later updates do nothing. The arrangement is left alone, so the chips stay where they
          // are.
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
      // This goes first, so a callback fired during disposal is already ignored.
      live = false;
      scene.current?.dispose();
      scene.current = undefined;
    };
    // The scene restarts only for another model or factory.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, createScene]);

  // Stands after the effect that starts the scene because effects run in order: a scene made in
  // the same commit is already in place here. It also runs when the arrangement arrives, which
  // brings the scene up to date once it is ready.
  useEffect(() => {
    scene.current?.update(source.current(), selected, split(unboundText));
  }, [source, selected, unboundText, arranged]);
  useEffect(
    () =>
      source.subscribe(() => {
        const { selected: chosen, unbound } = latest.current;
        scene.current?.update(source.current(), chosen, split(unbound));
      }),
    [source],
  );

  // Both sides must be above 0. A host that is hidden or not yet measured gives no frame, and its
  // chips are drawn without rectangles.
  const frame = size.width > 0 && size.height > 0 ? chipFrame(size, rows, notice, wideRows) : undefined;
  // Every pad's row counts, so that the style sheet reads the same properties for every layout.
  const topCount = (wideRows ?? wideRowsOf(layout, modelFrame)).tops;
  // A control is listed when it has a label and also appears on this pad's diagram.
  const stateList = Object.keys(labels).filter((control) => diagramHasControl(control, pad));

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
              '--top-count': topCount,
              ...(wide && arranged?.frame
                ? { '--model-w': arranged.frame.width, '--model-h': arranged.frame.halfHeight }
                : {}),
            } as React.CSSProperties
          }
        >
          {layout.map((callout) => {
            // Without a size yet the chips still exist, unplaced, so that focus can reach them.
            const rect = frame ? chipRectIn(frame, callout) : undefined;
            // A stick is one chip with two cells, so it takes two chip texts and the full
            // selectedControl to find the selected cell.
            if (callout.span)
              return (
                <LiveStickChip
                  key={callout.control}
                  live={source}
                  callout={callout}
                  move={chipOf(callout.control, callout.label)}
                  press={chipOf(stickPress(callout.control), callout.label)}
                  labels={labels}
                  family={family}
                  selectedControl={selectedControl}
                  language={language}
                  rect={rect}
                  onSelect={onSelectControl}
                  onMenu={onMenuControl}
                />
              );
            // A single-cell chip needs just a yes or no, so the mapped selection is compared with
            // its control here.
            return (
              <LiveChip
                key={callout.control}
                live={source}
                callout={callout}
                chip={chipOf(callout.control, callout.label)}
                labels={labels}
                family={family}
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
        {stateList.map((control) => (
          <LiveStateItem
            key={control}
            live={source}
            control={control}
            label={labels[control]}
            pressedWord={t('pressed')}
          />
        ))}
      </ul>
    </div>
  );
}

export default Controller;
