// Small benchmark harness: warm up, then time many runs and report the median and the 99th percentile.
import type { Page } from 'playwright-core';
export interface BenchResult {
  name: string;
  medianMs: number;
  p99Ms: number;
  runs: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] as number;
}

export async function measure(
  name: string,
  run: () => unknown,
  { runs = 200, warmup = 20 }: { runs?: number; warmup?: number } = {},
): Promise<BenchResult> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const result = { name, medianMs: percentile(times, 50), p99Ms: percentile(times, 99), runs };
  report(result);
  return result;
}

export function report(result: BenchResult): void {
  console.log(
    `${result.name}: median ${result.medianMs.toFixed(4)} ms, p99 ${result.p99Ms.toFixed(4)} ms (${result.runs} runs)`,
  );
}

const wallClock = () => performance.timeOrigin + performance.now();

/** How far the page's clock runs ahead of this process's: the median of 20 round trips' midpoints. */
export async function clockOffset(page: Page): Promise<number> {
  const offsets: number[] = [];
  for (let i = 0; i < 20; i++) {
    const before = wallClock();
    const pageNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    offsets.push(pageNow - (before + wallClock()) / 2);
  }
  return percentile(
    offsets.sort((a, b) => a - b),
    50,
  );
}
