// Binds a stage to the view's stage host: draws on demand while the host can be seen, and
// draws the leader lines and stick gauges over the model.
import { Vector3 } from 'three';
import type { PadInput } from '../../model/controllerLabels';
import type { ModelInfo } from '../../model/modelInfo';
import type { AssetModel } from './assetModel';
import type { Callout, ModelFrame, StagePoint } from './controllerLayout';
import { createFrameScheduler, type FrameScheduler } from './frameScheduler';
import { createGpuStage, type GpuStage } from './gpuStage';
import { watchChipBoxes } from './chipBoxes';
import { calloutEdge, leaderPath } from './leaderLines';
import {
  arrangeChildren,
  drawStickGauge,
  leaderLine,
  midpoint,
  round,
  setAttributes,
  stickGauge,
  svgNode,
} from './sceneDrawing';
import { createStageStore, type StageStore } from './stageStore';

/**
 * The values a scene starts with, for a caller that already has them before its first `update`.
 */
export interface SceneState {
  input?: PadInput;
  selected?: string;
  unbound?: readonly string[];
}

export interface ControllerScene {
  /**
   * Replaces all three values at once: leaving out `unbound` clears the marks of the previous
   * call.
   */
  update(input: PadInput | undefined, selected: string | undefined, unbound?: readonly string[]): void;
  dispose(): void;
}

/**
 * `onReady` is called at most once per scene, after its first complete draw. It and `onFailure`
 * can run before the factory has returned, so a caller must not rely on having the scene in them.
 */
export type SceneFactory = (
  host: HTMLElement,
  info: ModelInfo,
  onReady: (callouts: Callout[], frame: ModelFrame | undefined) => void,
  onFailure: () => void,
  lineLayer?: SVGSVGElement | null,
  initial?: SceneState,
) => ControllerScene;

/** The JSON of the six fields that decide a model, in their fixed order. */
export function stageKey(info: ModelInfo): string {
  const { type, buttonLabels, buttonMask, axisMask, vendor, product } = info;
  // The object is rebuilt from the picked fields, so neither extra fields nor the property order
  // of `info` changes the key. A field that is undefined is left out of the JSON.
  return JSON.stringify({ type, buttonLabels, buttonMask, axisMask, vendor, product });
}

/**
 * The detach function of the scene that now holds each stage. A stage can outlive its scenes, so
 * the next scene uses this to release the previous one; the weak keys let a dropped stage be
 * collected.
 */
const mounts = new WeakMap<GpuStage, () => void>();

export function bindControllerScene(store: StageStore<ModelInfo, GpuStage>): SceneFactory {
  return (host, info, onReady, onFailure, lineLayer, initial = {}) => {
    // The latest values are kept here, not just passed on, because the model may load later and
    // every draw reads `selected` and `unbound` again.
    let input = initial.input;
    let selected = initial.selected;
    let unbound = new Set(initial.unbound ?? []);
    let detached = false;
    let failed = false;
    let ready = false;
    // Assumed true until the observer first reports, so that the first draw need not wait for it.
    let intersecting = true;
    // Does nothing until the listener is registered, so that `detach` can also run after a setup
    // that stopped before that.
    let removeLost = () => {};
    const layers = lineLayer ? { back: svgNode('g'), gauges: svgNode('g'), front: svgNode('g') } : undefined;

    const stage = store.acquire(info);
    // Scratch vector for `toScreen`: `project` overwrites the vector it is called on, so the
    // caller's point is copied here first.
    const point = new Vector3();

    const toScreen = (world: Vector3, box: { width: number; height: number }): StagePoint => {
      point.copy(world).project(stage.camera);
      return { x: ((point.x + 1) * box.width) / 2, y: ((1 - point.y) * box.height) / 2 };
    };

    // Boxes and the host's size are read only after something moved them; lines are kept per chip.
    const boxes = watchChipBoxes(host, () => scheduler.invalidate());
    let hostSize: { width: number; height: number } | undefined;
    const lines = new Map<string, SVGElement>();

    const projectLabels = (model: AssetModel, width: number, height: number) => {
      if (!lineLayer || !layers) return;
      // One SVG unit is one pixel of the host, so the coordinates from `toScreen` can be used as
      // they are.
      setAttributes(lineLayer, { viewBox: `0 0 ${width} ${height}` });
      const measured = boxes.read(model.callouts);
      const anchorOf = (control: string) => {
        const found = model.controls.get(control);
        return found && toScreen(model.anchor(found), { width, height });
      };
      const back: SVGElement[] = [];
      const front: SVGElement[] = [];
      for (const callout of model.callouts) {
        const control = model.controls.get(callout.control);
        const box = measured.get(callout.control);
        // A callout gets a line only when the model has its control and its chip has been
        // measured.
        if (!control || !box) continue;
        const projected = toScreen(model.anchor(control), { width, height });
        const end = { x: round(projected.x), y: round(projected.y) };
        const edge = calloutEdge(callout, box);
        const start = { x: round(edge.x), y: round(edge.y) };
        const active = control.strength > 0;
        const isSelected = callout.control === selected;
        let gap: StagePoint | undefined;
        const route = callout.route;
        if (route && typeof route === 'object') {
          const a = anchorOf(route.gap[0]);
          const b = anchorOf(route.gap[1]);
          // A route through a gap needs both of its controls; if one is missing, the line is drawn
          // without a gap point.
          if (a && b) gap = midpoint(a, b);
        }
        // A steep line is given the boxes of the other chips to avoid. Its own is left out, since
        // the line starts at that chip's edge.
        const avoid =
          route === 'steep'
            ? [...measured].filter(([name]) => name !== callout.control).map(([, rect]) => rect)
            : undefined;
        const line = leaderLine(
          leaderPath(callout, start, end, gap, avoid),
          {
            control: callout.control,
            placement: callout.placement,
            active,
            selected: isSelected,
            bound: !unbound.has(callout.control),
          },
          lines.get(callout.control),
        );
        lines.set(callout.control, line);
        // SVG paints in document order, so a line in `front` lies over the gauges and the other
        // lines. The same element moves between the layers as its control becomes active or
        // selected.
        (active || isSelected ? front : back).push(line);
      }
      arrangeChildren(layers.back, back);
      arrangeChildren(layers.front, front);
      for (const [control, { stick }] of model.controls) {
        if (!stick) continue;
        // `localToWorld` changes the vector it is given, so the control's own point is cloned;
        // otherwise it would move with every draw.
        const rest = model.group.localToWorld(model.controls.get(control)!.point.clone());
        const centre = toScreen(rest, { width, height });
        // The radius in pixels comes from projecting a second point one stick radius to the right:
        // a centre at x = 400 and an edge at x = 430 give 30.
        const edge = toScreen(rest.clone().add(new Vector3(stick.radius, 0, 0)), { width, height });
        drawStickGauge(layers.gauges, control, stickGauge(centre, Math.abs(edge.x - centre.x), stick));
      }
    };

    const draw = () => {
      const model = stage.model;
      if (detached || failed || !model) return;
      // Measured once and kept until the resize observer clears it, so that repeated draws do not
      // query the layout.
      hostSize ??= { width: host.clientWidth, height: host.clientHeight };
      const { width, height } = hostSize;
      // A host without an area draws nothing and is not a failure; `ready` stays false, so
      // `onReady` waits for a size.
      if (width <= 0 || height <= 0) return;
      try {
        // The render comes first, so that the labels are projected with the camera as that render
        // leaves it.
        stage.render(width, height);
        projectLabels(model, width, height);
        if (!ready) {
          // Set before the callback, so that a draw started from inside it cannot report twice. An
          // error thrown by `onReady` also ends in `fail`, as it runs within the try.
          ready = true;
          const anchors = model.layoutAnchors;
          onReady(model.callouts, anchors && { width: anchors.width, halfHeight: anchors.halfHeight });
        }
      } catch {
        fail();
      }
    };

    const scheduler: FrameScheduler = createFrameScheduler(draw);
    const resize = new ResizeObserver(() => {
      hostSize = undefined;
      boxes.forget();
      scheduler.invalidate();
    });
    const intersection = new IntersectionObserver((entries) => {
      intersecting = entries.some((entry) => entry.isIntersecting);
      visibility();
    });
    const visibility = () => {
      // The page and the host must both be visible; either one alone stops the drawing.
      const visible = !document.hidden && intersecting;
      scheduler.setVisible(visible);
      if (visible) scheduler.invalidate();
    };

    const fail = () => {
      // Reports the first failure only, and none after `detach`. The observers and the canvas are
      // left in place, so the owner still has to dispose the scene.
      if (failed || detached) return;
      failed = true;
      scheduler.setVisible(false);
      store.discard(stage);
      onFailure();
    };

    const detach = () => {
      if (detached) return;
      detached = true;
      scheduler.dispose();
      resize.disconnect();
      intersection.disconnect();
      boxes.dispose();
      document.removeEventListener('visibilitychange', visibility);
      removeLost();
      lineLayer?.replaceChildren();
      if (stage.canvas.parentNode === host) stage.canvas.remove();
      // A scene whose setup stopped before it was registered must not park the stage or remove an
      // entry that is not its own.
      if (mounts.get(stage) === detach) {
        mounts.delete(stage);
        stage.park();
      }
    };

    try {
      // Has to run before this scene attaches anything: the previous scene's `detach` empties its
      // line layer and removes the canvas from its host, and both may be the same ones used here.
      mounts.get(stage)?.();
      if (lineLayer && layers) lineLayer.replaceChildren(layers.back, layers.gauges, layers.front);
      removeLost = stage.onLost(fail);
      mounts.set(stage, detach);
      host.prepend(stage.canvas);
      resize.observe(host);
      intersection.observe(host);
      document.addEventListener('visibilitychange', visibility);
      visibility();
      if (stage.model) {
        // A stage that already holds a model takes this scene's input before the first draw.
        stage.model.update(input);
        scheduler.invalidate();
        scheduler.flush();
      } else {
        stage.loaded.then(
          (model) => {
            // The scene may have ended, or the stage may hold another model, by the time loading
            // finishes. `input` is read now, so updates made during loading are not lost.
            if (detached || failed || stage.model !== model) return;
            model.update(input);
            scheduler.invalidate();
          },
          () => {
            // A load that is rejected because the stage was disposed is not reported as a failure.
            if (!stage.disposed) fail();
          },
        );
      }
      // Catches a stage that was broken before the listener was registered and might send no
      // further event.
      if (stage.broken) fail();
    } catch (error) {
      // Undoes whatever part of the setup was done. The caller learns of this through the
      // exception, not through `onFailure`.
      detach();
      throw error;
    }

    return {
      update(nextInput, nextSelected, nextUnbound = []) {
        if (detached || failed) return;
        input = nextInput;
        selected = nextSelected;
        unbound = new Set(nextUnbound);
        stage.model?.update(input);
        scheduler.invalidate();
      },
      dispose: detach,
    };
  };
}

/** A scene factory over a stage store of its own, which keeps one stage for the scenes it makes. */
export function createSceneWithOwnStage(): SceneFactory {
  const store = createStageStore<ModelInfo, GpuStage>({
    key: stageKey,
    create: createGpuStage,
    // A broken stage must not be handed to the next scene, even when its key matches.
    usable: (stage) => !stage.broken,
  });
  // UI automation reaches the page's store through a hook that only a test harness defines
  // before the page's scripts run.
  const hook = (globalThis as { keyloomStageHook?: unknown }).keyloomStageHook;
  if (typeof hook === 'function') (hook as (store: StageStore<ModelInfo, GpuStage>) => void)(store);
  return bindControllerScene(store);
}

let pageFactory: SceneFactory | undefined;

/** The page's scene factory, made on first use and kept for the page's life. */
export const createControllerScene: SceneFactory = (...args) => {
  // Importing the module creates no store; the first call does, and later calls share it, which
  // lets scenes with equal keys reuse a stage.
  pageFactory ??= createSceneWithOwnStage();
  return pageFactory(...args);
};
