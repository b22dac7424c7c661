// Where the updater keeps its downloads, how a pending installer is named, and the removal of the
// pending folder once the running companion has reached the version it holds.
import { mkdirSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import nodePath from 'node:path';
import type { PathFlavour } from '../runtime/runtimeOptions';
import type { Environment } from '../runtime/runtimePaths';
import { compareVersions, validVersion } from './versions';

export const UPDATER_CACHE_DIR = 'keyloom-updater';
export const PENDING_DIR = 'pending';
export const REMOVE_ATTEMPTS = 5;
export const REMOVE_RETRY_MS = 200;

const installerPattern = /^(?:temp-)?keyloom-v(.+)-windows-amd64-setup\.exe$/;

/** The version part of a pending installer's file name, or null when the name is not one. */
export function installerVersion(fileName: string): string | null {
  return installerPattern.exec(fileName)?.[1] ?? null;
}

export function installerName(version: string, inProgress = false): string {
  return `${inProgress ? 'temp-' : ''}keyloom-v${version}-windows-amd64-setup.exe`;
}

/** The updater's cache root under the local application-data folder. */
export function updaterCacheRoot(
  env: Environment = process.env,
  home: string = homedir(),
  path: Pick<PathFlavour, 'join'> = nodePath,
): string {
  const local = env.LOCALAPPDATA ? env.LOCALAPPDATA : path.join(home, 'AppData', 'Local');
  return path.join(local, UPDATER_CACHE_DIR);
}

/** The folder whose "Local" stands in for the local application-data folder in the test mode. */
export function updaterTestHome(userData: string): string {
  return nodePath.join(userData, 'updater-home', 'Local');
}

export function testCacheRoot(userData: string): string {
  return nodePath.join(updaterTestHome(userData), UPDATER_CACHE_DIR);
}

/** Points LOCALAPPDATA at the test home, so the updater's cache and pending installers lie there. */
export function redirectUpdaterHome(env: Environment, userData: string): void {
  const home = updaterTestHome(userData);
  mkdirSync(home, { recursive: true });
  env.LOCALAPPDATA = home;
}

export function pendingFolder(cacheRoot: string, path: Pick<PathFlavour, 'join'> = nodePath): string {
  return path.join(cacheRoot, PENDING_DIR);
}

export type CleanResult = 'none' | 'removed' | 'failed';

export interface CleanOptions {
  cacheRoot: string;
  appVersion: string;
  /** Removes the folder and all it holds; fs's by default. */
  remove?: (folder: string) => Promise<void>;
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Removes the pending folder when every installer in it is at or below the running version. */
export async function cleanStalePending(options: CleanOptions): Promise<CleanResult> {
  const folder = pendingFolder(options.cacheRoot);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 'none';
  }
  const versions = names
    .map(installerVersion)
    .filter((version): version is string => version !== null && validVersion(version) !== null);
  if (versions.length === 0 || versions.some((version) => compareVersions(version, options.appVersion) > 0)) {
    return 'none';
  }
  const remove = options.remove ?? ((target: string) => rm(target, { recursive: true, force: true }));
  const sleep = options.sleep ?? pause;
  for (let attempt = 1; attempt <= REMOVE_ATTEMPTS; attempt += 1) {
    try {
      await remove(folder);
      return 'removed';
    } catch {
      if (attempt < REMOVE_ATTEMPTS) await sleep(REMOVE_RETRY_MS);
    }
  }
  return 'failed';
}
