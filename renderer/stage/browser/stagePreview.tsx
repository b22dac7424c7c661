// A bare page for the stage benchmarks: the controller view of one pad, its live input set from
// outside, and the time each display-frame callback takes (the stage's only frame user here).
import { createRoot } from 'react-dom/client';
import type { PadInput } from '../../../model/controllerLabels';
import type { ModelInfo } from '../../../model/modelInfo';
import { Controller } from '../Controller';
import { heldInput } from '../liveInput';
import type { GpuStage } from '../gpuStage';
import type { StageStore } from '../stageStore';

export interface StageBench {
  mountedAt: number;
  readyAt?: number;
  frameTimes: number[];
  /** The bench's own timing of the stage's render, and the undoing of it. */
  renderTimes: number[];
  restoreRender?: () => void;
  setInput(input: PadInput): void;
  /** The page's own frame request, not timed. */
  rawFrame(callback: FrameRequestCallback): number;
  store?: StageStore<ModelInfo, GpuStage>;
}

declare global {
  interface Window {
    stageBench: StageBench;
    keyloomStageHook?: (store: StageStore<ModelInfo, GpuStage>) => void;
  }
}

const request = window.requestAnimationFrame.bind(window);
const bench: StageBench = {
  mountedAt: performance.now(),
  frameTimes: [],
  renderTimes: [],
  setInput: () => {},
  rawFrame: request,
};
window.stageBench = bench;
window.keyloomStageHook = (store) => {
  bench.store = store;
};
window.requestAnimationFrame = (callback) =>
  request((time) => {
    const start = performance.now();
    callback(time);
    bench.frameTimes.push(performance.now() - start);
  });

const pad = {
  id: 1,
  name: 'Bench pad',
  type: 'ps5',
  buttonMask: 2 ** 22 - 1,
  axisMask: 63,
};
const texts = { controller: 'Live controller', controllerUnavailable: 'unavailable', pressed: 'Pressed' };

// Set from outside as the page's store sets it: straight to the view's subscribers.
const live = heldInput();
bench.setInput = (input: PadInput) => live.set(input);

function Page() {
  return <Controller info={pad} live={live} t={(key) => texts[key]} language="en" />;
}

new MutationObserver(() => {
  if (bench.readyAt === undefined && document.querySelector('[data-renderer="webgl"]'))
    bench.readyAt = performance.now();
}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-renderer'] });
createRoot(document.getElementById('root')!).render(<Page />);
