// A bare page for browser tests of the controller models: it loads a pad's model through the
// page's model cache, prepares it with printed-label decals, draws one frame with the stage's
// camera and lighting, and says what it loaded.
import {
  ACESFilmicToneMapping,
  Color,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  WebGLRenderer,
  type Mesh,
  type MeshStandardMaterial,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import type { PadInput } from '../../../model/controllerLabels';
import type { ModelInfo } from '../../../model/modelInfo';
import { buildAssetModel, type AssetModel } from '../assetModel';
import { cameraDistance, cameraSpec } from '../controllerLayout';
import { makeLabel } from '../labelTexture';
import { resetSolverCounts, solverCounts } from '../joyConSolver';
import { controllerModels } from '../modelLoading';
import { modelShell } from '../modelShell';

export interface PreviewReport {
  shell: string;
  /** Each textured material's image: whether it is an image element that has been drawn. */
  textures: { mesh: string; element: boolean; width: number }[];
  markers: number;
  /** States the Joy-Con search judged while building this model (none when its layout was known). */
  judges: number;
  error?: string;
}

declare global {
  interface Window {
    keyloomPreview?: (info: ModelInfo, input?: PadInput) => Promise<PreviewReport>;
  }
}

const width = 720;
const height = 440;
const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setSize(width, height);
renderer.toneMapping = ACESFilmicToneMapping;
document.getElementById('preview')?.append(renderer.domElement);
const scene = new Scene();
scene.background = new Color('#eef1f5');
scene.environment = new PMREMGenerator(renderer).fromScene(new RoomEnvironment()).texture;
let shown: AssetModel | undefined;

window.keyloomPreview = async (info, input) => {
  shown?.dispose();
  shown = undefined;
  const shell = modelShell(info.type, info);
  try {
    const copy = await controllerModels.get(shell);
    resetSolverCounts();
    const model = buildAssetModel(copy, info, makeLabel);
    const { judges } = solverCounts();
    shown = model;
    model.update(input);
    scene.add(model.group);
    const camera = new PerspectiveCamera(cameraSpec.fov, width / height, 0.1, 100);
    camera.position.set(0, 0, cameraDistance(5.6, width / height));
    camera.lookAt(0, 0, 0);
    renderer.render(scene, camera);
    const textures: PreviewReport['textures'] = [];
    model.group.traverse((node) => {
      const map = ((node as Mesh).material as MeshStandardMaterial | undefined)?.map;
      if (!(node as Mesh).isMesh || !map || node.name.startsWith('decal:')) return;
      const image = map.image as HTMLImageElement | undefined;
      textures.push({
        mesh: node.name,
        element: image instanceof HTMLImageElement && image.complete,
        width: image?.naturalWidth ?? 0,
      });
    });
    return { shell, textures, markers: model.controls.size, judges };
  } catch (error) {
    return {
      shell,
      textures: [],
      markers: 0,
      judges: 0,
      error: error instanceof Error ? error.message : String(error),
    };
  }
};
