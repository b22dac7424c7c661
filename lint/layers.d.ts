// Types of the layer table for the TypeScript that reads it (the lint configuration itself is plain JS).
import type { Linter } from 'eslint';

export const layerFolders: string[];
export const layers: Record<string, { never: string[]; typesOnly: string[]; packages: boolean | 'no-node' }>;
export const crossingFiles: string[];
export function layerConfigs(): Linter.Config[];
