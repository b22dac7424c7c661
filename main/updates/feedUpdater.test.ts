import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFeedServer, type FeedServer } from '../testing/updateFeedServer';
import { parseFeed } from './feed';
import {
  allowedAddress,
  createFeedUpdater,
  STALL_MS,
  installerArguments,
  type InstallerProcess,
} from './feedUpdater';
import { FakeClock, settle } from '../testing/fakeClock';
import { LogRing } from './logRing';
import { cannotUpdate, inertUpdater } from './inertUpdater';
import { pendingFolder, updaterCacheRoot, updaterTestHome } from './pendingInstallers';
import { UPDATE_URL } from './updateSite';

/**
 * It has only the shape of a SHA-512 in base64: 64 bytes make 86 characters and two padding signs.
 * That satisfies the parser, so it serves where no download gets as far as comparing hashes.
 */
const sha = 'A'.repeat(86) + '==';

describe('parseFeed', () => {
  const good = `version: 1.10.0\nfiles:\n  - url: keyloom-setup.exe\n    sha512: ${sha}\n    size: 12\n`;

  it('reads the version as written, the installer, its hash and size', () => {
    expect(parseFeed(good)).toEqual({ version: '1.10.0', url: 'keyloom-setup.exe', sha512: sha, size: 12 });
    // The size is optional, so a feed without that line is still a full offer. When present it is
    // read as the text "12" and then turned into the number 12.
    expect(parseFeed(good.replace('    size: 12\n', ''))).toEqual({
      version: '1.10.0',
      url: 'keyloom-setup.exe',
      sha512: sha,
    });
  });

  // Each row must end in the same error code, whether the YAML parser throws or a later check
  // refuses. The repeated key fails inside the parser because keys must be unique, and the size -1
  // fails the digits-only pattern.
  it.each<[string, string]>([
    ['not YAML', 'version: [1'],
    ['a list', '- 1.0.0'],
    ['no version', `files:\n  - url: a.exe\n    sha512: ${sha}\n`],
    ['no files', 'version: 1.0.0\n'],
    ['no hash', 'version: 1.0.0\nfiles:\n  - url: a.exe\n'],
    ['a short hash', 'version: 1.0.0\nfiles:\n  - url: a.exe\n    sha512: abc\n'],
    ['a bad size', `version: 1.0.0\nfiles:\n  - url: a.exe\n    sha512: ${sha}\n    size: -1\n`],
    ['a repeated key', `version: 1.0.0\nversion: 2.0.0\nfiles:\n  - url: a.exe\n    sha512: ${sha}\n`],
  ])('refuses %s', (_label, text) => {
    expect(() => parseFeed(text)).toThrow(expect.objectContaining({ code: 'ERR_UPDATE_FEED' }));
  });
});

describe('addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://updates.example.org/', false, true],
    ['http://updates.example.org/', false, false],
    ['https://user:pw@updates.example.org/', false, false],
    ['http://127.0.0.1:8080/', false, false],
    ['http://127.0.0.1:8080/', true, true],
    ['http://localhost:8080/feed/', true, true],
    ['https://127.0.0.1:8080/', true, false],
    ['http://127.0.0.1:8080/?x=1', true, false],
    ['http://127.0.0.1:0/', true, false],
    ['http://a@127.0.0.1:8080/', true, false],
    ['http://192.168.1.2:8080/', true, false],
    ['not an address', false, false],
  ])('%s (test mode %s): %s', (address, packagedTest, allowed) => {
    expect(allowedAddress(address, packagedTest)).toBe(allowed);
  });

  it('installs silently and starts the companion again', () => {
    expect(installerArguments(true, true)).toEqual(['/S', '--force-run']);
    // With both flags off the installer gets no arguments at all.
    expect(installerArguments(false, false)).toEqual([]);
  });
});

describe('the feed updater', () => {
  let userData: string;
  let feed: FeedServer | undefined;
  let other: Server | undefined;

  beforeEach(async () => {
    userData = await mkdtemp(path.join(tmpdir(), 'keyloom-feed-'));
  });

  // Closes whichever servers the test started and forgets them, so that the next test does not
  // inherit a closed one. The folder goes last, once nothing serves the updater any more.
  afterEach(async () => {
    await feed?.close();
    feed = undefined;
    if (other) await new Promise((resolve) => other!.close(resolve));
    other = undefined;
    await rm(userData, { recursive: true, force: true });
  });

  // The updater in test mode. Extra options are spread last, so a test can add a clock or override
  // a default.
  const updater = (feedUrl: string, env: Record<string, string> = {}, extra = {}) =>
    createFeedUpdater({
      version: '1.0.0',
      packagedTest: true,
      feed: feedUrl,
      userData,
      log: new LogRing(),
      env,
      ...extra,
    });

  it('points the test mode at a cache under the user data folder', async () => {
    feed = await startFeedServer({ version: '2.0.0', size: 10 });
    // This value must be replaced while the updater is being made, before any check. Otherwise the
    // test mode would put its downloads in the cache of an installed companion.
    const env: Record<string, string> = { LOCALAPPDATA: '/elsewhere' };
    const adapter = updater(feed.url, env);
    expect(env.LOCALAPPDATA).toBe(updaterTestHome(userData));
    expect(await adapter.check()).toBe('2.0.0');
    await adapter.download(() => {});
    // The saved file is named after the offered version 2.0.0, not after the name in the feed's
    // address.
    expect(await readdir(pendingFolder(updaterCacheRoot(env)))).toEqual([
      'keyloom-v2.0.0-windows-amd64-setup.exe',
    ]);
  });

  it('refuses a test feed that is not plain http on this machine', () => {
    // The refusal is thrown while the updater is made, not as a rejection of a later check, hence
    // the wrapping function.
    expect(() => updater('https://127.0.0.1:9/')).toThrow(
      expect.objectContaining({ code: 'ERR_UPDATE_ADDRESS' }),
    );
  });

  it('fails a check of a site without the channel file', async () => {
    other = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    await expect(updater(`http://127.0.0.1:${port}/`).check()).rejects.toMatchObject({
      code: 'ERR_UPDATE_HTTP',
    });
  });

  it('reads the feed only from its own origin, and lets the installer come from another', async () => {
    feed = await startFeedServer({ version: '2.0.0', size: 4096 });
    const elsewhere = feed.url;
    // This request by the test itself is the single .yml request counted at the end. An updater
    // that followed the redirect of /away/ would make it two.
    const feedText = await (await fetch(`${elsewhere}latest.yml`)).text();
    other = createServer((request, response) => {
      const location: Record<string, string> = {
        '/latest.yml': '/channel/latest.yml',
        '/away/latest.yml': `${elsewhere}latest.yml`,
        '/far/latest.yml': 'http://192.0.2.1/latest.yml',
        '/keyloom-setup.exe': `${elsewhere}keyloom-setup.exe`,
      };
      if (request.url === '/channel/latest.yml') response.end(feedText);
      else if (request.url !== undefined && request.url in location)
        response.writeHead(302, { location: location[request.url] as string }).end();
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    const env: Record<string, string> = {};
    const adapter = updater(`http://127.0.0.1:${port}/`, env);
    expect(await adapter.check()).toBe('2.0.0');
    await adapter.download(() => {});
    expect(await readdir(pendingFolder(updaterCacheRoot(env)))).toEqual([
      'keyloom-v2.0.0-windows-amd64-setup.exe',
    ]);
    for (const folder of ['away', 'far'])
      await expect(updater(`http://127.0.0.1:${port}/${folder}/`).check()).rejects.toMatchObject({
        code: 'ERR_UPDATE_ADDRESS',
      });
    // The other server was asked for the installer only, never for a channel file.
    expect(feed.requests.filter(({ path }) => path.endsWith('.yml')).length).toBe(1);
    expect(feed.requests.map(({ path }) => path)).toContain('/keyloom-setup.exe');
  });

  it('downloads nothing before a check', async () => {
    feed = await startFeedServer({ version: '2.0.0', size: 4096 });
    const adapter = updater(feed.url);
    await expect(adapter.download(() => {})).rejects.toMatchObject({ code: 'ERR_UPDATE_NOT_READY' });
    // quitAndInstall rejects with the same code, so a caller can treat both early calls alike.
    await expect(adapter.quitAndInstall(true, true)).rejects.toMatchObject({ code: 'ERR_UPDATE_NOT_READY' });
  });

  // The server sends 4096 bytes each time, so a stated 4000 makes the file too long and 5000 makes
  // it too short. Both are reported with the code of a wrong checksum.
  it.each([
    ['longer', 4000],
    ['shorter', 5000],
  ])('refuses a file %s than the feed says and keeps nothing of it', async (_label, statedSize) => {
    feed = await startFeedServer({ version: '2.0.0', size: 4096, statedSize });
    const env: Record<string, string> = {};
    const adapter = updater(feed.url, env);
    await adapter.check();
    await expect(adapter.download(() => {})).rejects.toMatchObject({ code: 'ERR_UPDATE_CHECKSUM' });
    // The folder can be read and is empty, so no partial file was left behind either.
    expect(await readdir(pendingFolder(updaterCacheRoot(env)))).toEqual([]);
  });

  it('gives up a download that receives nothing for a minute, keeping nothing of it', async () => {
    let sent = false;
    other = createServer((request, response) => {
      if (request.url === '/latest.yml') {
        response.end(`version: 2.0.0\nfiles:\n  - url: setup.exe\n    sha512: ${sha}\n    size: 100000\n`);
        return;
      }
      response.writeHead(200, { 'content-length': '100000' });
      // Sends 1000 of the promised 100000 bytes and never ends the response, which gives exactly
      // one progress report of 1 percent and then silence.
      response.write(Buffer.alloc(1000), () => (sent = true));
    });
    await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    const clock = new FakeClock();
    const env: Record<string, string> = {};
    const adapter = updater(`http://127.0.0.1:${port}/`, env, { clock });
    await adapter.check();
    const percents: number[] = [];
    const download = adapter.download((percent) => percents.push(percent));
    // The handler is attached at once, so the later rejection is not reported as unhandled while
    // the clock moves. It also turns the error into a plain value that can be raced and compared.
    const outcome = download.catch((error: unknown) => error);
    // The bytes come over a real socket although the timers are fake, so this waits in real time.
    // Moving the clock earlier could end the download before its first bytes had arrived.
    await vi.waitFor(() => expect(percents).toEqual([1]));
    expect(sent).toBe(true);
    await clock.advance(STALL_MS - 1);
    // One millisecond before the limit the download must still be open. settle gives a finished
    // outcome the chance to win the race, so "pending" means that nothing had ended it yet.
    expect(await Promise.race([outcome, settle().then(() => 'pending')])).toBe('pending');
    await clock.advance(1);
    expect(await outcome).toMatchObject({ code: 'ERR_UPDATE_STALLED' });
    expect(await readdir(pendingFolder(updaterCacheRoot(env)))).toEqual([]);
    // The server never finishes that response, and close waits for open connections, so they are
    // cut here to keep the clean-up from hanging.
    other.closeAllConnections();
  });

  describe('outside the test mode', () => {
    /** The https download site, answered by the loopback feed. */
    const siteFetch = (local: string) =>
      ((address: string | URL | Request, init?: RequestInit) => {
        const url = String(address);
        // An address outside the download site fails here instead of reaching the real network.
        // The rest of an accepted one is appended to the local address, so the site's latest.yml
        // is read from the loopback server.
        if (!url.startsWith(UPDATE_URL)) return Promise.reject(new Error(`unexpected ${url}`));
        return fetch(local + url.slice(UPDATE_URL.length), init);
      }) as typeof fetch;

    // An event emitter in place of a child process, so that the test decides when the installer
    // has started or failed.
    class FakeInstaller extends EventEmitter implements InstallerProcess {
      unrefs = 0;
      unref(): void {
        this.unrefs += 1;
      }
    }

    // Returns an updater that has already checked and downloaded, ready to install. LOCALAPPDATA
    // points into the temporary folder because the cache is found through it outside the test
    // mode. The quit count is handed out as a function, since the bare number would stay at its
    // value of this moment.
    async function realUpdater() {
      feed = await startFeedServer({ version: '2.0.0', size: 2048 });
      const launched: { file: string; args: string[]; child: FakeInstaller }[] = [];
      let quits = 0;
      const env: Record<string, string> = { LOCALAPPDATA: path.join(userData, 'Local') };
      const adapter = createFeedUpdater({
        version: '1.0.0',
        packagedTest: false,
        userData,
        log: new LogRing(),
        env,
        fetch: siteFetch(feed.url),
        quit: () => void (quits += 1),
        launch: (file, args) => {
          const child = new FakeInstaller();
          launched.push({ file, args, child });
          return child;
        },
      });
      await adapter.check();
      await adapter.download(() => {});
      return { adapter, launched, quits: () => quits, env };
    }

    /** A network of named answers: a text, a redirect ({to}) or bytes; anything else fails. */
    function stubNetwork(answers: Record<string, string | Buffer | { to: string }>) {
      const asked: string[] = [];
      const stub = (async (address: string | URL | Request) => {
        const url = String(address);
        // Recorded before the lookup, so that a request without an answer also shows up in the
        // list.
        asked.push(url);
        const answer = answers[url];
        if (answer === undefined) throw new Error(`unexpected ${url}`);
        // Bytes are objects too, so the key "to" tells a redirect from them. The stub returns the
        // 302 as it is, which leaves following it to the updater.
        if (typeof answer === 'object' && 'to' in answer)
          return new Response(null, { status: 302, headers: { location: answer.to } });
        return new Response(typeof answer === 'string' ? answer : new Uint8Array(answer), { status: 200 });
      }) as typeof fetch;
      return { stub, asked };
    }

    const installer = Buffer.from('an installer of the companion');
    // The true hash of the bytes above. The channel text states no size, so the hash alone decides
    // whether a download is accepted.
    const digest = createHash('sha512').update(installer).digest('base64');
    const channel = `version: 2.0.0\nfiles:\n  - url: keyloom-setup.exe\n    sha512: ${digest}\n`;
    const productionUpdater = (stub: typeof fetch, env: Record<string, string>) =>
      createFeedUpdater({
        version: '1.0.0',
        packagedTest: false,
        userData,
        log: new LogRing(),
        env,
        fetch: stub,
      });

    // Each row changes one part of the origin: the host, the scheme or the port.
    it.each<[string, string]>([
      ['another host', 'https://mirror.example.org/latest.yml'],
      ['plain http on the same host', 'http://updates.keyloom.invalid/latest.yml'],
      ['another port', 'https://updates.keyloom.invalid:8443/latest.yml'],
    ])('fails the check of a feed redirected to %s, asking nothing there', async (_case, to) => {
      // The redirect's target holds a valid channel file, so an updater that followed it would
      // pass the check. The failure therefore comes from the address rule, and the list of
      // requests shows that the target was never asked.
      const { stub, asked } = stubNetwork({ [`${UPDATE_URL}latest.yml`]: { to }, [to]: channel });
      const adapter = productionUpdater(stub, {});
      await expect(adapter.check()).rejects.toMatchObject({ code: 'ERR_UPDATE_ADDRESS' });
      expect(asked).toEqual([`${UPDATE_URL}latest.yml`]);
    });

    it.each<[string, Buffer, string | undefined]>([
      ['downloads an installer redirected to another https host', installer, undefined],
      [
        'refuses one whose bytes there differ from the feed',
        Buffer.from('something else'),
        'ERR_UPDATE_CHECKSUM',
      ],
    ])('%s', async (_case, served, failure) => {
      const cdn = 'https://cdn.example.net/releases/setup.exe';
      // The feed moves to stable/ within its own origin, yet the installer is answered only beside
      // the original address. A relative installer address must therefore be resolved against the
      // feed's configured address. Resolved against stable/, it would get no answer.
      const { stub, asked } = stubNetwork({
        [`${UPDATE_URL}latest.yml`]: { to: `${UPDATE_URL}stable/latest.yml` },
        [`${UPDATE_URL}stable/latest.yml`]: channel,
        [`${UPDATE_URL}keyloom-setup.exe`]: { to: cdn },
        [cdn]: served,
      });
      const env: Record<string, string> = { LOCALAPPDATA: path.join(userData, 'Local') };
      const adapter = productionUpdater(stub, env);
      expect(await adapter.check()).toBe('2.0.0');
      // Reduces both endings to one value, undefined for success or the error's code, to compare
      // with the third column.
      const outcome = await adapter
        .download(() => {})
        .then(
          () => undefined,
          (error: { code?: string }) => error.code,
        );
      expect(outcome).toBe(failure);
      // The other host was asked in both cases, so the refusal rests on the bytes received and not
      // on where they came from.
      expect(asked).toContain(cdn);
      expect(await readdir(pendingFolder(updaterCacheRoot(env)))).toEqual(
        failure === undefined ? ['keyloom-v2.0.0-windows-amd64-setup.exe'] : [],
      );
    });

    it('starts the verified installer silently and quits once it runs', async () => {
      const r = await realUpdater();
      expect(await r.adapter.quitAndInstall(true, true)).toBeUndefined();
      const installer = path.join(
        pendingFolder(updaterCacheRoot(r.env)),
        'keyloom-v2.0.0-windows-amd64-setup.exe',
      );
      expect(r.launched.map(({ file, args }) => [file, args])).toEqual([[installer, ['/S', '--force-run']]]);
      // The call has resolved, but the companion must not quit before the installer reports that
      // it runs. Quitting earlier would leave nobody to hear of a failed start.
      expect(r.quits()).toBe(0);
      r.launched[0]!.child.emit('spawn');
      expect(r.quits()).toBe(1);
      // Unreferenced once, so that the running installer does not keep the companion's process
      // alive.
      expect(r.launched[0]!.child.unrefs).toBe(1);
    });

    it('hands an installer that cannot start to every install-error listener, in order', async () => {
      const r = await realUpdater();
      const heard: string[] = [];
      r.adapter.onInstallError((error) => heard.push(`a ${(error as Error).message}`));
      r.adapter.onInstallError((error) => heard.push(`b ${(error as Error).message}`));
      // This still resolves, because a failed start is known only later, through the child's error
      // event. The listeners are thus the way to learn of it, and the companion stays open.
      await r.adapter.quitAndInstall(true, true);
      r.launched[0]!.child.emit('error', new Error('EACCES'));
      expect(heard).toEqual(['a EACCES', 'b EACCES']);
      expect(r.quits()).toBe(0);
    });
  });

  it('an inert updater refuses everything', async () => {
    // Each call must return a rejected promise. An error thrown directly would escape before the
    // expectation could catch it.
    await expect(inertUpdater.check()).rejects.toThrow(cannotUpdate);
    await expect(inertUpdater.download(() => {})).rejects.toThrow(cannotUpdate);
    await expect(inertUpdater.quitAndInstall(true, true)).rejects.toThrow(cannotUpdate);
  });
});
