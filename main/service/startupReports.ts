// The report a service that fails to start leaves behind, read back once after its exit, and the
// failure record the connection state carries to the start-failure texts.
import { rm } from 'node:fs/promises';
import nodePath from 'node:path';
import {
  startupReportCauses,
  startupReportKinds,
  type StartFailureRecord,
  type StartupProblem,
  type StartupReport,
  type StartupReportCause,
  type StartupReportKind,
} from '../../bridge/contract';
import { isObject } from '../../model/guards';
import { openForReading, type ReadableFile } from '../files/boundedRead';

export const maxReportBytes = 256 * 1024;
export const maxProblems = 20;
export const maxPath = 32_767;
export const maxMessage = 2000;
export const maxPointer = 1024;

/** How a launched service ended: `spawned` false when the program did not start at all. */
export interface DaemonExit {
  spawned: boolean;
  code: number | null;
  report?: StartupReport;
}

export function reportFileName(pid: number, launch: number): string {
  return `daemon-${pid}-${launch}.json`;
}

// Counted over the whole life of the process, so a retry never reads an older attempt's file.
let launches = 0;

/** The report path of the next launch in `folder`. */
export function nextReportPath(folder: string, pid: number = process.pid, path = nodePath): string {
  launches += 1;
  return path.join(folder, reportFileName(pid, launches));
}

// Unicode category Cc.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

function text(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  const plain = value.replace(controlCharacters, ' ');
  return plain.length > limit ? plain.slice(0, limit - 1) + '…' : plain;
}

function position(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : 0;
}

function problem(source: Record<string, unknown>): StartupProblem {
  return {
    line: position(source.line),
    col: position(source.col),
    pointer: text(source.pointer, maxPointer),
    message: text(source.message, maxMessage),
  };
}

export function parseStartupReport(source: string): StartupReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  if (!isObject(value) || value.version !== 1) return undefined;
  const errors = Array.isArray(value.errors)
    ? (value.errors as unknown[]).slice(0, maxProblems).filter(isObject).map(problem)
    : [];
  const main = problem(value);
  const kind = (startupReportKinds as readonly unknown[]).includes(value.kind)
    ? (value.kind as StartupReportKind)
    : 'internal';
  const cause = (startupReportCauses as readonly unknown[]).includes(value.cause)
    ? (value.cause as StartupReportCause)
    : 'other';
  return {
    kind,
    cause,
    file: text(value.file, maxPath),
    line: main.line,
    col: main.col,
    pointer: main.pointer,
    message: main.message,
    dataDir: text(value.dataDir, maxPath),
    errors,
  };
}

/** Reads the report at `path`, then deletes it whatever happened. Never fails. */
export async function readStartupReport(path: string): Promise<StartupReport | undefined> {
  let report: StartupReport | undefined;
  let file: ReadableFile | undefined;
  try {
    file = await openForReading(path);
    // One byte more than allowed tells an oversized report from one that fills the limit.
    const buffer = Buffer.alloc(maxReportBytes + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await file.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled <= maxReportBytes) report = parseStartupReport(buffer.toString('utf8', 0, filled));
  } catch {
    report = undefined;
  } finally {
    await file?.close().catch(() => {});
    await rm(path, { force: true }).catch(() => {});
  }
  return report;
}

export function failedStart(exit: DaemonExit): boolean {
  return !exit.spawned || exit.code !== 0 || exit.report !== undefined;
}

export function exitFailure(exit: DaemonExit): StartFailureRecord {
  if (!exit.spawned) return { reason: 'spawn' };
  if (exit.report) return { reason: 'report', report: exit.report };
  return { reason: 'exit', code: exit.code };
}
