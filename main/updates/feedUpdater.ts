// The updater of this host: reads the feed's channel file, streams the installer it names into the
// pending folder while hashing it, and refuses a file whose SHA-512 differs from the feed's, both when
// the download ends and again just before the install. In the packaged test mode the feed is a plain
// http address on this machine and the install is only recorded.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import { loopbackFeed } from '../runtime/runtimeOptions';
import type { Environment } from '../runtime/runtimePaths';
import { systemClock, type UpdateClock } from './clock';
import { ERR_UPDATE_FEED, parseFeed, type FeedOffer } from './feed';
import type { LogRing } from './logRing';
import { installerName, pendingFolder, redirectUpdaterHome, updaterCacheRoot } from './pendingInstallers';
import { UpdateError } from './updateErrors';
import type { UpdaterAdapter } from './updateController';
import { SHARED_STAGING_ID, UPDATE_CHANNEL, UPDATE_URL } from './updateSite';
import { validVersion } from './versions';

export const ERR_UPDATE_CHECKSUM = 'ERR_UPDATE_CHECKSUM';
export const ERR_UPDATE_HTTP = 'ERR_UPDATE_HTTP';
export const ERR_UPDATE_ADDRESS = 'ERR_UPDATE_ADDRESS';
export const ERR_UPDATE_STALLED = 'ERR_UPDATE_STALLED';
export const ERR_UPDATE_NOT_READY = 'ERR_UPDATE_NOT_READY';

export const failedCheck = 'The file failed its check';
/** The longest a download may go without receiving anything. */
export const STALL_MS = 60_000;
export const MAX_REDIRECTS = 5;
/** The channel file is small; anything larger is not one. */
export const MAX_FEED_BYTES = 1024 * 1024;

/** The flags of a silent install that starts the companion again when it is done. */
export function installerArguments(isSilent: boolean, isForceRunAfter: boolean): string[] {
  return [...(isSilent ? ['/S'] : []), ...(isForceRunAfter ? ['--force-run'] : [])];
}

/** A started installer: it fires "spawn" once running, or "error" when it could not start. */
export interface InstallerProcess {
  once(event: 'spawn', listener: () => void): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
  unref(): void;
}

export interface FeedUpdaterOptions {
  version: string;
  packagedTest: boolean;
  /** The test feed, only in the packaged test mode. */
  feed?: string;
  userData: string;
  log: LogRing;
  /** The process's environment, whose LOCALAPPDATA the test mode redirects. */
  env?: Environment;
  /** Ends the application once the installer runs. */
  quit?: () => void;
  launch?: (file: string, args: string[]) => InstallerProcess;
  clock?: UpdateClock;
  /** The network; the global fetch by default. */
  fetch?: typeof fetch;
}

const launchDetached = (file: string, args: string[]): InstallerProcess =>
  spawn(file, args, { detached: true, stdio: 'ignore', shell: false });

/** Whether an address may be read: https, or in the test mode a plain http address on this machine. */
export function allowedAddress(address: string, packagedTest: boolean): boolean {
  if (packagedTest) return loopbackFeed(address) !== undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function checkAddress(address: string, packagedTest: boolean): void {
  if (!allowedAddress(address, packagedTest)) {
    throw new UpdateError(ERR_UPDATE_ADDRESS, `The update address is refused: ${address}`);
  }
}

function bodyStream(response: Response): Readable {
  return Readable.fromWeb(response.body as unknown as NodeReadableStream);
}

async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

export function createFeedUpdater(options: FeedUpdaterOptions): UpdaterAdapter {
  const { packagedTest, log } = options;
  const env = options.env ?? process.env;
  const clock = options.clock ?? systemClock;
  const launch = options.launch ?? launchDetached;
  const quit = options.quit ?? (() => {});
  const fetchFrom = options.fetch ?? fetch;
  if (packagedTest) redirectUpdaterHome(env, options.userData);
  const base = packagedTest && options.feed !== undefined ? options.feed : UPDATE_URL;
  checkAddress(base, packagedTest);
  const pending = pendingFolder(updaterCacheRoot(env));
  const headers = { 'User-Agent': `keyloom/${options.version}`, 'x-user-staging-id': SHARED_STAGING_ID };
  const installErrorListeners: ((error: unknown) => void)[] = [];
  let offer: FeedOffer | undefined;
  let downloaded: { file: string; sha512: string } | undefined;

  const installError = (error: unknown) => {
    log.error(error);
    for (const listener of [...installErrorListeners]) listener(error);
  };

  /**
   * A GET of an allowed address; each redirect is followed only to an allowed address, and with
   * `origin` only within that origin.
   */
  const get = async (address: string, options: { signal?: AbortSignal; origin?: string } = {}) => {
    const { signal, origin } = options;
    let current = address;
    for (let hop = 0; ; hop += 1) {
      checkAddress(current, packagedTest);
      if (origin !== undefined && new URL(current).origin !== origin) {
        throw new UpdateError(ERR_UPDATE_ADDRESS, `The update feed is only read from ${origin}: ${current}`);
      }
      const response = await fetchFrom(current, {
        headers,
        redirect: 'manual',
        ...(signal ? { signal } : {}),
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null && hop < MAX_REDIRECTS) {
        await response.body?.cancel().catch(() => {});
        current = new URL(location, current).href;
        continue;
      }
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel().catch(() => {});
        throw new UpdateError(
          ERR_UPDATE_HTTP,
          `The update site answered HTTP ${response.status} for ${current}`,
        );
      }
      return response;
    }
  };

  const readFeed = async (response: Response): Promise<string> => {
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of bodyStream(response)) {
      length += (chunk as Buffer).length;
      if (length > MAX_FEED_BYTES) throw new UpdateError(ERR_UPDATE_FEED, 'The update feed is too large');
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks).toString('utf8');
  };

  const check = async (): Promise<string | null> => {
    const address = new URL(`${UPDATE_CHANNEL}.yml`, base).href;
    log.info(`Checking for an update at ${address}`);
    try {
      // The version and the installer's SHA-512 come from here: never from another site, wherever a
      // redirect points. The installer itself may come from anywhere allowed, as its hash is checked.
      offer = parseFeed(await readFeed(await get(address, { origin: new URL(base).origin })));
    } catch (error) {
      log.error(error);
      throw error;
    }
    log.info(`The feed offers ${offer.version}`);
    return offer.version;
  };

  const download = async (onProgress: (percent: number) => void): Promise<void> => {
    const wanted = offer;
    if (!wanted || validVersion(wanted.version) === null) {
      throw new UpdateError(ERR_UPDATE_NOT_READY, 'No update was found to download');
    }
    const address = new URL(wanted.url, base).href;
    const target = path.join(pending, installerName(wanted.version));
    const temporary = path.join(pending, installerName(wanted.version, true));
    const abort = new AbortController();
    let stall: unknown;
    const watch = () => {
      clock.clearTimer(stall);
      stall = clock.setTimer(
        () => abort.abort(new UpdateError(ERR_UPDATE_STALLED, 'The download stalled')),
        STALL_MS,
      );
    };
    log.info(`Downloading ${address}`);
    downloaded = undefined;
    try {
      watch();
      const response = await get(address, { signal: abort.signal });
      const length = Number(response.headers.get('content-length'));
      const total = wanted.size ?? (Number.isSafeInteger(length) && length > 0 ? length : undefined);
      const hash = createHash('sha512');
      let received = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          watch();
          received += chunk.length;
          if (wanted.size !== undefined && received > wanted.size) {
            done(new UpdateError(ERR_UPDATE_CHECKSUM, failedCheck));
            return;
          }
          hash.update(chunk);
          if (total !== undefined) onProgress((received / total) * 100);
          done(null, chunk);
        },
      });
      await mkdir(pending, { recursive: true });
      await pipeline(bodyStream(response), meter, createWriteStream(temporary), {
        signal: abort.signal,
      });
      if (
        (wanted.size !== undefined && received !== wanted.size) ||
        hash.digest('base64') !== wanted.sha512
      ) {
        throw new UpdateError(ERR_UPDATE_CHECKSUM, failedCheck);
      }
      await rename(temporary, target);
      downloaded = { file: target, sha512: wanted.sha512 };
      log.info(`Downloaded and verified ${target}`);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      const reason = abort.signal.aborted ? abort.signal.reason : error;
      log.error(reason);
      throw reason;
    } finally {
      clock.clearTimer(stall);
    }
  };

  const quitAndInstall = async (isSilent: boolean, isForceRunAfter: boolean) => {
    const ready = downloaded;
    if (!ready) throw new UpdateError(ERR_UPDATE_NOT_READY, 'No update is downloaded');
    // The installer waits in a folder the user can write: it is checked again right before it runs.
    let sha512: string | undefined;
    try {
      sha512 = await sha512OfFile(ready.file);
    } catch {
      // A file that cannot be read has failed its check too.
    }
    if (sha512 !== ready.sha512) {
      downloaded = undefined;
      await rm(ready.file, { force: true }).catch(() => {});
      const error = new UpdateError(ERR_UPDATE_CHECKSUM, failedCheck);
      log.error(error);
      throw error;
    }
    if (packagedTest) {
      log.info(`Recorded quitAndInstall(${isSilent}, ${isForceRunAfter}); not run in the test mode`);
      return { dryRun: true as const };
    }
    const child = launch(ready.file, installerArguments(isSilent, isForceRunAfter));
    child.once('error', installError);
    child.once('spawn', () => {
      child.unref();
      log.info(`Started the installer ${ready.file}`);
      quit();
    });
    return undefined;
  };

  return {
    check,
    download,
    quitAndInstall,
    onInstallError: (listener) => void installErrorListeners.push(listener),
  };
}
