// One WebGL stage for one controller model: renderer, lights, camera and the model's load.
import {
  ACESFilmicToneMapping,
  Box3,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Texture,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import type { ModelInfo } from '../../model/modelInfo';
import { buildAssetModel, type AssetModel } from './assetModel';
import { cameraDistance, cameraSpec } from './controllerLayout';
import { makeLabel } from './labelTexture';
import { controllerModels, disposeAsset } from './modelLoading';
import { modelShell } from './modelShell';

export interface GpuStage {
  readonly canvas: HTMLCanvasElement;
  readonly camera: PerspectiveCamera;
  readonly loaded: Promise<AssetModel>;
  readonly model: AssetModel | undefined;
  readonly broken: boolean;
  readonly disposed: boolean;
  /** The renderer, for tests and benchmarks that count its resources. */
  readonly renderer: WebGLRenderer;
  render(width: number, height: number): void;
  park(): void;
  onLost(listener: () => void): () => void;
  dispose(): void;
}

const lights: ReadonlyArray<readonly [string, number, readonly [number, number, number]]> = [
  ['#f4f7ff', 1.7, [-4, 7, 7]],
  ['#c4dcff', 1.1, [4, 2, -1]],
  ['#ffffff', 0.45, [2, -3, 4]],
];

/**
 * A missing or zero ratio counts as 1, and 2 is the ceiling: a ratio of 3 is drawn at 2, so 4
 * buffer pixels per CSS pixel instead of 9.
 */
const pixelRatio = () => Math.min(globalThis.devicePixelRatio || 1, 2);

export function createGpuStage(info: ModelInfo): GpuStage {
  const canvas = document.createElement('canvas');
  canvas.className = 'controller-canvas';
  const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true });
  renderer.setClearColor(0x000000, 0);
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.05;
  renderer.setPixelRatio(pixelRatio());
  const scene = new Scene();
  const camera = new PerspectiveCamera(cameraSpec.fov, 1, 0.05, 100);

  let environment: Texture;
  // A throw in here means the caller never receives a stage to dispose, so the context has to be
  // released before the error is passed on.
  try {
    const prefilter = new PMREMGenerator(renderer);
    const room = new RoomEnvironment();
    environment = prefilter.fromScene(room, 0.04).texture;
    room.dispose();
    prefilter.dispose();
  } catch (error) {
    renderer.dispose();
    renderer.forceContextLoss();
    throw error;
  }
  scene.environment = environment;
  scene.environmentIntensity = 0.8;
  scene.add(new HemisphereLight('#d8e4f3', '#3b3431', 0.35));
  for (const [colour, intensity, [x, y, z]] of lights) {
    const light = new DirectionalLight(colour, intensity);
    light.position.set(x, y, z);
    scene.add(light);
  }

  let model: AssetModel | undefined;
  // The context may be lost before the listener below is attached, and that loss would send it no
  // event.
  let broken = renderer.getContext().isContextLost();
  let disposed = false;
  let listeners: Array<() => void> = [];

  const lost = (event: Event) => {
    // Without this the browser would not restore the context. The stage still stays broken, as
    // nothing sets the flag back.
    event.preventDefault();
    if (disposed) return;
    broken = true;
    // Subscribing pushes into this same array, so looping over a copy keeps a listener added
    // during the loop from being called for this loss.
    for (const listener of [...listeners]) listener();
  };
  canvas.addEventListener('webglcontextlost', lost);

  const loaded = controllerModels.get(modelShell(info.type, info)).then((copy) => {
    // The load cannot be called back, so a copy that arrives after disposal is freed here and the
    // promise rejects instead of filling a dead scene.
    if (disposed) {
      disposeAsset(copy);
      throw new Error('The stage was freed before its model arrived');
    }
    const built = buildAssetModel(copy, info, makeLabel);
    model = built;
    scene.add(built.group);
    return built;
  });
  // Marks a failed load or build as broken, and keeps the rejection from being reported as
  // unhandled when nobody awaits it. Callers that await the promise still see the error.
  loaded.catch(() => {
    if (!disposed) broken = true;
  });

  const box = new Box3();
  const size = new Vector3();
  const drawn = new Vector2();

  return {
    canvas,
    camera,
    loaded,
    renderer,
    get model() {
      return model;
    },
    get broken() {
      return broken;
    },
    get disposed() {
      return disposed;
    },
    // Draws nothing until the model has arrived. The height must be above zero, since the aspect
    // divides by it.
    render(width, height) {
      if (!model || disposed) return;
      const ratio = pixelRatio();
      if (renderer.getPixelRatio() !== ratio) renderer.setPixelRatio(ratio);
      // Setting the canvas size, even to the same one, makes the drawing buffer anew.
      renderer.getSize(drawn);
      if (drawn.x !== width || drawn.y !== height) renderer.setSize(width, height, false);
      const aspect = width / height;
      camera.aspect = aspect;
      // Measured on each render, so the camera distance follows the model's current bounds as well
      // as the canvas shape.
      const modelWidth = box.setFromObject(model.group).getSize(size).x;
      camera.position.set(0, 0, cameraDistance(modelWidth, aspect));
      camera.lookAt(0, 0, 0);
      camera.updateProjectionMatrix();
      camera.updateMatrixWorld();
      renderer.render(scene, camera);
    },
    park() {
      // Shrinks the drawing buffer to one unit each way but keeps the context and the model. The
      // next render sees a different size and restores it.
      if (!disposed) renderer.setSize(1, 1, false);
    },
    onLost(listener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((entry) => entry !== listener);
      };
    },
    dispose() {
      if (disposed) return;
      // Set before the teardown, so that a late model load or a second call finds the stage
      // already closed. The loss listener goes before the forced context loss at the end, which
      // therefore is not reported as a breakage.
      disposed = true;
      listeners = [];
      canvas.removeEventListener('webglcontextlost', lost);
      canvas.remove();
      model?.dispose();
      model = undefined;
      environment.dispose();
      scene.clear();
      renderer.dispose();
      renderer.forceContextLoss();
    },
  };
}
