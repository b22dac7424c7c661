// Types of the size limits for the TypeScript that reads them (the lint configuration itself is plain JS).
import type { ESLint, Linter } from 'eslint';

export const functionLineLimit: number;
export const classLineLimit: number;
export const sizePlugin: ESLint.Plugin;
export function sizeLimitConfigs(): Linter.Config[];
