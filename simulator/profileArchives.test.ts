/*
 * Sends profile export, import and AMGP conversion requests to the simulator and compares both the
 * answers and the files left in its data folder. Helpers build archives in memory, some with
 * headers patched after packing, and hand them over as base64. For refusals, failureOf turns the
 * rejection into a value whose code and data are matched, and a snapshot from before the request
 * is usually compared with one from after it. That snapshot has to be taken after the set-up and
 * before the request, or the comparison means nothing. The helpers call fixture() when they run,
 * so they belong inside a running test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { packArchive, type ArchiveEntry } from './archiveFormat';
import { writeScript } from './control';
import { failureOf, simulatorPerTest } from './testing';

const fixture = simulatorPerTest();

/**
 * The fields of doc are spread last and replace the defaults whole: passing layers drops the empty
 * base layer instead of merging with it.
 */
const profileText = (doc: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, name: 'Racing', layers: { base: {} }, ...doc }, null, 2) + '\n';
const macro = (file: string) => ({ type: 'macro', file });
/**
 * The version is a parameter so that a test can claim a format newer than the default 1, which the
 * import has to refuse.
 */
const manifest = (version = 1) =>
  Buffer.from(JSON.stringify({ format: 'keyloom-profile', version, id: 'racing', name: 'Racing' }));

async function putProfile(id: string, doc: Record<string, unknown>) {
  await fixture().sim.call('profiles.put', { id, text: profileText(doc), revision: '' });
}

/**
 * Reads the file itself instead of asking profiles.get, so the assertions see what was really
 * written to disk.
 */
const stored = (id: string) =>
  JSON.parse(readFileSync(join(fixture().dirs.dataDir, 'profiles', `${id}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
const library = (file: string) => readFileSync(join(fixture().dirs.dataDir, 'macros', file), 'utf8');

/** Every file under the profile and script folders with a digest of its bytes, and every folder. */
function snapshot(): Record<string, string> {
  // Paths are kept relative to the data folder, which gives keys such as
  // "profiles/racing/lib/util.ts" that tests can list literally.
  const root = fixture().dirs.dataDir;
  const out: Record<string, string> = {};
  const walk = (folder: string) => {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      // A folder that cannot be read counts as empty, so a snapshot also works before the profile
      // or script folder exists.
      return;
    }
    for (const name of names) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        // Folders get an entry with a trailing slash, so an empty folder left behind by a failed
        // import still makes two snapshots differ.
        out[`${relative(root, path)}/`] = 'folder';
        walk(path);
      } else out[relative(root, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(join(root, 'profiles'));
  walk(join(root, 'macros'));
  return out;
}

const exported = async (id: string) =>
  (await fixture().sim.call<{ data: string }>('profiles.export', { id })).data;

const archive = async (entries: ArchiveEntry[]) => (await packArchive(entries)).toString('base64');
/**
 * The manifest and profile come first and the extra entries follow in the given order. The failure
 * tests rely on that order to place a bad entry after good ones.
 */
const racingArchive = (extra: ArchiveEntry[] = [], profile = profileText({})) =>
  archive([
    { name: 'manifest.json', bytes: manifest() },
    { name: 'profile.json', bytes: Buffer.from(profile) },
    ...extra,
  ]);

describe('profiles.export', () => {
  it('packs the profile, the library scripts it names and its own folder into a ZIP archive', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/boost.ts', undefined, '// boost\n');
    await putProfile('racing', { layers: { base: { south: { tap: macro('boost.ts') } } } });
    mkdirSync(join(dirs.dataDir, 'profiles', 'racing', 'lib'), { recursive: true });
    writeFileSync(join(dirs.dataDir, 'profiles', 'racing', 'lib', 'util.ts'), '// util\n');
    const data = await exported('racing');
    // These four bytes are the signature of a ZIP local file header, "PK" followed by 3 and 4.
    expect(Buffer.from(data, 'base64').subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // The same profile packs to the same bytes.
    expect(await exported('racing')).toBe(data);

    const before = snapshot();
    // The original profile still holds the name Racing, so the copy needs another one, and its id
    // racing-2 follows from that name. The library's boost.ts has the same bytes as the packed
    // one, hence same: true.
    const done = await sim.call<Record<string, unknown>>('profiles.import', { data, name: 'Racing 2' });
    expect(done).toMatchObject({
      id: 'racing-2',
      name: 'Racing 2',
      applied: false,
      macros: [{ file: 'boost.ts', name: 'boost', same: true }],
    });
    // The whole document is compared: apart from the name, nothing may change on the way through
    // the archive, including the reference to boost.ts.
    expect(stored('racing-2')).toEqual({ ...stored('racing'), name: 'Racing 2' });
    expect(readFileSync(join(dirs.dataDir, 'profiles', 'racing-2', 'lib', 'util.ts'), 'utf8')).toBe(
      '// util\n',
    );
    // Only new paths are listed. No macros/ path is among them, which shows that the identical
    // script was not stored a second time.
    const added = Object.keys(snapshot()).filter((file) => !(file in before));
    expect(added.sort()).toEqual([
      'profiles/racing-2.json',
      'profiles/racing-2/',
      'profiles/racing-2/lib/',
      'profiles/racing-2/lib/util.ts',
    ]);
  });

  it('packs a profile based on another as it runs, so the archive stands alone', async () => {
    const { sim } = fixture();
    await putProfile('base-set', {
      name: 'Base',
      layers: { base: { east: { press: { type: 'keys', keys: 'B' } } } },
    });
    await putProfile('child', { name: 'Child', extends: 'base-set' });
    const data = await exported('child');
    // The child has to go first, because its name would otherwise be taken and the import refused.
    // The delete request carries the revision that was just read.
    await sim.call('profiles.delete', {
      id: 'child',
      revision: (await sim.call<{ revision: string }>('profiles.get', { id: 'child' })).revision,
    });
    await sim.call('profiles.import', { data });
    // The child itself never defined the east key. It comes from base-set and must now stand in
    // the child's own layers.
    expect(stored('child')).toMatchObject({
      name: 'Child',
      layers: { base: { east: { press: { keys: 'B' } } } },
    });
    // Without this check the east key could still be inherited, since base-set was not deleted.
    expect(stored('child').extends).toBeUndefined();
  });

  it('refuses a missing profile, one with errors and a folder that holds a link', async () => {
    const { sim, dirs } = fixture();
    expect(await failureOf(sim.call('profiles.export', { id: 'nothing' }))).toMatchObject({ code: -32004 });
    // Written straight to the disk, bypassing profiles.put, so that the export meets a stored
    // profile whose layers value is a number.
    writeFileSync(join(dirs.dataDir, 'profiles', 'broken.json'), '{"schemaVersion": 1, "layers": 3}\n');
    expect(await failureOf(sim.call('profiles.export', { id: 'broken' }))).toMatchObject({
      code: -32602,
      data: { diagnostics: expect.any(Array) },
    });
    await putProfile('linked', { name: 'Linked' });
    mkdirSync(join(dirs.dataDir, 'profiles', 'linked'));
    symlinkSync('/etc/hostname', join(dirs.dataDir, 'profiles', 'linked', 'host'));
    // The reported path is relative to the profiles folder and names the link itself, not its
    // target.
    expect(await failureOf(sim.call('profiles.export', { id: 'linked' }))).toMatchObject({
      code: -32015,
      data: { path: 'linked/host' },
    });
  });
});

describe('profiles.import', () => {
  it('refuses a taken name with the profile that holds it, the default profile holding both its names', async () => {
    const { sim } = fixture();
    await putProfile('racing', {});
    const before = snapshot();
    expect(await failureOf(sim.call('profiles.import', { data: await racingArchive() }))).toMatchObject({
      code: -32021,
      data: { id: 'racing', name: 'Racing' },
    });
    // The requested name is matched without regard to surrounding spaces or case: " default "
    // clashes with "Default". The answer carries the name as the default profile holds it, not as
    // it was typed.
    expect(
      await failureOf(sim.call('profiles.import', { data: await racingArchive(), name: ' default ' })),
    ).toMatchObject({
      code: -32021,
      data: { id: 'default', name: 'Default' },
    });
    // The default profile also answers to its Chinese name, and the failure then reports that one
    // instead of "Default".
    expect(
      await failureOf(sim.call('profiles.import', { data: await racingArchive(), name: '默认' })),
    ).toMatchObject({
      code: -32021,
      data: { id: 'default', name: '默认' },
    });
    expect(snapshot()).toEqual(before);
  });

  it('replaces a profile on request, the default one keeping its fixed name', async () => {
    const { sim } = fixture();
    await putProfile('racing', { layers: { base: { north: { press: { type: 'keys', keys: 'N' } } } } });
    const data = await racingArchive(
      [],
      profileText({ name: 'Other', layers: { base: { west: { press: { type: 'keys', keys: 'W' } } } } }),
    );
    // The id given in replace decides where the archive goes, so the profile stays racing although
    // the archive calls itself Other. The name inside the document does change.
    expect(await sim.call('profiles.import', { data, replace: 'racing' })).toMatchObject({
      id: 'racing',
      name: 'Other',
    });
    // An exact comparison: the old north binding must be gone, because replacing does not merge
    // layers.
    expect(stored('racing').layers).toEqual({ base: { west: { press: { type: 'keys', keys: 'W' } } } });
    // Read before the import, since the archive brings the name Other and the default profile must
    // not take it over.
    const defaultName = stored('default').name;
    expect(await sim.call('profiles.import', { data, replace: 'default' })).toMatchObject({
      id: 'default',
      applied: true,
    });
    expect(stored('default')).toMatchObject({ name: defaultName, layers: { base: { west: {} } } });
    // Replacing needs an existing profile. An unknown id fails with the same code as exporting a
    // missing profile and does not create one.
    expect(await failureOf(sim.call('profiles.import', { data, replace: 'gone' }))).toMatchObject({
      code: -32004,
    });
  });

  describe('that fails', () => {
    // 100 CJK characters are 300 bytes of UTF-8, more than a Linux file name holds.
    const unnamable = `files/${'字'.repeat(100)}`;
    // Puts something in each place an import may overwrite: the profile document, files in its own
    // folder and a library script. Their contents differ from what the archives bring, so a
    // partial write shows up in the snapshot digests.
    async function racingWithFolder() {
      const { dirs } = fixture();
      await putProfile('racing', { layers: { base: { north: { press: { type: 'keys', keys: 'N' } } } } });
      mkdirSync(join(dirs.dataDir, 'profiles', 'racing', 'lib'), { recursive: true });
      writeFileSync(join(dirs.dataDir, 'profiles', 'racing', 'lib', 'util.ts'), '// util\n');
      writeFileSync(join(dirs.dataDir, 'profiles', 'racing', 'notes.txt'), 'mine\n');
      writeScript(dirs.dataDir, 'macros/boost.ts', undefined, '// mine\n');
    }
    const file = (name: string, text = 'x') => ({ name, bytes: Buffer.from(text) });

    // The first three cases are refused because of the archive itself, with -32020. The last has
    // acceptable entries but fails on the disk with -32098, and its unnamable file comes last so
    // that earlier writes may need undoing.
    it.each<[string, ArchiveEntry[], Record<string, unknown>]>([
      ['entries that are a file and a folder', [file('files/a'), file('files/a/b')], { code: -32020 }],
      ['a folder entry before the file of its name', [file('files/a/b'), file('files/a')], { code: -32020 }],
      [
        'names that differ only in case',
        [file('files/Notes.txt'), file('files/notes.txt')],
        { code: -32020 },
      ],
      [
        'a file the disk cannot name, after a script and a file it could write',
        [file('macros/boost.ts', '// theirs'), file('files/lib/util.ts', '// new'), file(unnamable)],
        { code: -32098, data: { folder: expect.any(String) } },
      ],
    ])(
      'with %s leaves the data folder as it was, the replaced profile whole',
      async (_case, entries, failure) => {
        const { sim } = fixture();
        await racingWithFolder();
        const data = await racingArchive(entries);
        const before = snapshot();
        // Both ways of storing are tried, over an existing profile and under a free name. Setting
        // macros to "replace" settles in advance what to do with a differing boost.ts, so that
        // question cannot be the reason for the failure.
        for (const target of [
          { replace: 'racing', macros: 'replace' },
          { name: 'Fresh', macros: 'replace' },
        ]) {
          expect(await failureOf(sim.call('profiles.import', { data, ...target }))).toMatchObject(failure);
          // Compared inside the loop, so a leftover of the first attempt is not mistaken for one
          // of the second.
          expect(snapshot()).toEqual(before);
        }
      },
    );

    it('and is tried again stores exactly the archive, nothing of the failed try left', async () => {
      const { sim, dirs } = fixture();
      await racingWithFolder();
      // left.txt comes before the file the disk cannot name, so it is the entry that would remain
      // if the failed try were not cleaned up.
      const failing = await racingArchive([file('files/left.txt'), file(unnamable)]);
      const data = await racingArchive([file('files/lib/util.ts', '// new')]);
      // For each target the failing archive goes first and the good one straight after, so
      // leftovers such as a half-made folder or a reserved name would disturb the second import.
      for (const target of [{ replace: 'racing' }, { name: 'Fresh' }]) {
        expect(await failureOf(sim.call('profiles.import', { data: failing, ...target }))).not.toBeNull();
        await sim.call('profiles.import', { data, ...target });
      }
      const profiles = Object.keys(snapshot()).filter((path) => path.startsWith('profiles/'));
      // left.txt must be missing from both folders. notes.txt is missing too, because replacing a
      // profile replaces its whole folder instead of adding to it.
      expect(profiles.sort()).toEqual([
        'profiles/default.json',
        'profiles/fresh.json',
        'profiles/fresh/',
        'profiles/fresh/lib/',
        'profiles/fresh/lib/util.ts',
        'profiles/racing.json',
        'profiles/racing/',
        'profiles/racing/lib/',
        'profiles/racing/lib/util.ts',
      ]);
      expect(readFileSync(join(dirs.dataDir, 'profiles', 'racing', 'lib', 'util.ts'), 'utf8')).toBe('// new');
    });
  });

  it('asks about scripts the library holds with other content, then numbers or replaces them', async () => {
    const { sim, dirs } = fixture();
    writeScript(dirs.dataDir, 'macros/boost.ts', undefined, '// mine\n');
    // Differs from the archive's drift.ts in case and extension, yet still clashes with it: script
    // names are compared without either. Such a script cannot simply be overwritten, which is why
    // its conflict below says replaceable: false.
    writeScript(dirs.dataDir, 'macros/Drift.js', undefined, '// mine too\n');
    writeScript(dirs.dataDir, 'macros/same.ts', undefined, '// same\n');
    const doc = profileText({
      layers: {
        base: {
          south: { tap: macro('boost.ts') },
          east: { tap: macro('drift.ts') },
          west: { tap: macro('same.ts') },
        },
      },
    });
    const data = await racingArchive(
      [
        { name: 'macros/boost.ts', bytes: Buffer.from('// theirs\n') },
        { name: 'macros/drift.ts', bytes: Buffer.from('// theirs too\n') },
        { name: 'macros/same.ts', bytes: Buffer.from('// same\n') },
      ],
      doc,
    );
    const before = snapshot();
    // Without a macros choice the import stops and lists the conflicts. same.ts is not among them
    // because its bytes match the library's.
    expect(await failureOf(sim.call('profiles.import', { data }))).toMatchObject({
      code: -32022,
      data: {
        conflicts: [
          { file: 'boost.ts', existing: 'boost.ts', replaceable: true },
          { file: 'drift.ts', existing: 'Drift.js', replaceable: false },
        ],
      },
    });
    expect(snapshot()).toEqual(before);

    // "replace" overwrites boost.ts, but drift.ts cannot take the place of Drift.js and gets the
    // next free number, "drift 2.ts".
    expect(await sim.call('profiles.import', { data, macros: 'replace' })).toMatchObject({
      id: 'racing',
      macros: [
        { file: 'boost.ts', name: 'boost', replaced: true },
        { file: 'drift 2.ts', name: 'drift 2' },
        { file: 'same.ts', name: 'same', same: true },
      ],
    });
    expect(library('boost.ts')).toBe('// theirs\n');
    expect(library('Drift.js')).toBe('// mine too\n');
    expect(library('drift 2.ts')).toBe('// theirs too\n');
    // The stored profile must follow the renaming: its east binding points to "drift 2.ts",
    // otherwise it would refer to a script that was never stored under that name.
    expect(stored('racing').layers).toEqual({
      base: {
        south: { tap: macro('boost.ts') },
        east: { tap: macro('drift 2.ts') },
        west: { tap: macro('same.ts') },
      },
    });

    // Numbering continues past the earlier import: "drift" is held by Drift.js and "drift 2" by
    // the previous copy, so this one becomes "drift 3", even though "drift 2.ts" has the same
    // content.
    const kept = await sim.call<Record<string, unknown>>('profiles.import', {
      data,
      name: 'Kept',
      macros: 'keep',
    });
    // The archive's boost.ts is the library's now; its drift.ts still clashes with Drift.js.
    expect(kept.macros).toEqual([
      { file: 'boost.ts', name: 'boost', same: true },
      { file: 'drift 3.ts', name: 'drift 3' },
      { file: 'same.ts', name: 'same', same: true },
    ]);
  });

  // Each case holds a description, a function that builds the archive when its test runs, and the
  // expected reason. Replacement names are as long as the written ones, for example "zz/x" and
  // "../x" with four characters each. The 64 MiB of zeros pack very small, so it is the unpacked
  // size that has to hit the limit.
  it.each<[string, () => Promise<string>, string]>([
    ['an entry named "../x"', () => renamedEntry('zz/x', '../x'), 'entry'],
    ['an absolute entry name', () => renamedEntry('zetc/x', '/etc/x'), 'entry'],
    ['a drive path', () => renamedEntry('zz/x', 'C:/x'), 'entry'],
    ['a back-slash in a name', () => renamedEntry('files_x', 'files\\x'), 'entry'],
    ['an entry name that is not UTF-8', () => renamedEntry('files/x', 'files/\xff'), 'encoding'],
    [
      'an entry outside the layout',
      () => racingArchive([{ name: 'run.exe', bytes: Buffer.from('MZ') }]),
      'entry',
    ],
    ['a newer archive version', () => archive([{ name: 'manifest.json', bytes: manifest(2) }]), 'version'],
    [
      'a profile that is not UTF-8',
      () =>
        archive([
          { name: 'manifest.json', bytes: manifest() },
          { name: 'profile.json', bytes: Buffer.from([0x7b, 0xff, 0x7d]) },
        ]),
      'encoding',
    ],
    ['a profile with errors', () => racingArchive([], '{"schemaVersion": 1, "layers": []}'), 'profile'],
    [
      'a script entry with an absolute path',
      () => racingArchive([], profileText({ script: { entry: '/etc/keyloom/evil.ts' } })),
      'profile',
    ],
    [
      'a script entry that climbs out with "../"',
      () =>
        racingArchive(
          [{ name: 'files/main.ts', bytes: Buffer.from('//') }],
          profileText({ script: { entry: '../evil.ts' } }),
        ),
      'profile',
    ],
    [
      'a ZIP bomb',
      () => racingArchive([{ name: 'files/zeros', bytes: Buffer.alloc(64 * 1024 * 1024) }]),
      'limit',
    ],
    ['a bomb whose headers understate its size', async () => lyingBomb(), 'limit'],
    [
      'too many entries',
      () =>
        racingArchive(
          Array.from({ length: 300 }, (_, i) => ({ name: `files/${i}`, bytes: Buffer.from('x') })),
        ),
      'limit',
    ],
    ['a truncated archive', async () => (await racingArchive()).slice(0, 200), 'damaged'],
    [
      'bytes that are not an archive',
      async () => Buffer.from('PK\u0003\u0004 and nothing else').toString('base64'),
      'damaged',
    ],
  ])('refuses %s with its reason, writing nothing', async (_case, make, reason) => {
    const { sim } = fixture();
    let data = await make();
    // Base64 comes in groups of four characters. Dropping a partial group keeps the encoding
    // valid, so the refusal concerns the archive and not the parameters. The truncated case, cut
    // to 200 characters, decodes to 150 bytes.
    data = data.slice(0, data.length - (data.length % 4));
    const before = snapshot();
    // The name Hostile is free, so a name clash with -32021 cannot hide the reason under test.
    expect(await failureOf(sim.call('profiles.import', { data, name: 'Hostile' }))).toMatchObject({
      code: -32020,
      data: { reason },
    });
    expect(snapshot()).toEqual(before);
  });

  it('fails every archive request with -32098 while the profile folder cannot be used', async () => {
    const { sim } = fixture();
    await sim.setFaults({ profileFolderBroken: true });
    // Even requests that are otherwise in order, such as exporting the default profile, must
    // report the folder. The "as const" keeps each method name paired with its own parameters for
    // the type checker.
    for (const [method, params] of [
      ['profiles.export', { id: 'default' }],
      ['profiles.import', { data: await racingArchive() }],
      ['profiles.importAmgp', { data: '', fileName: 'x.amgp' }],
    ] as const) {
      expect(await failureOf(sim.call(method, params))).toMatchObject({
        code: -32098,
        data: { folder: expect.any(String) },
      });
    }
  });

  it('refuses base64 with junk in it as invalid parameters', async () => {
    const { sim } = fixture();
    const data = await racingArchive();
    // The space takes the place of the first character, so the length stays a multiple of four and
    // only the character is wrong. Node's own base64 decoding skips whitespace, so a plain
    // Buffer.from would not notice it.
    expect(await failureOf(sim.call('profiles.import', { data: ` ${data.slice(1)}` }))).toMatchObject({
      code: -32602,
    });
  });
});

/**
 * An archive with an entry name the ZIP writer would refuse: written under a name of the same length,
 * then renamed in its local and central headers.
 */
async function renamedEntry(written: string, name: string): Promise<string> {
  const packed = await packArchive([
    { name: 'manifest.json', bytes: manifest() },
    { name: 'profile.json', bytes: Buffer.from(profileText({})) },
    { name: written, bytes: Buffer.from('x') },
  ]);
  // Latin-1 turns each character into one byte, so equal string lengths mean equal byte lengths,
  // and "\xff" becomes the single byte 0xff, which never occurs in valid UTF-8.
  const from = Buffer.from(written, 'latin1');
  const to = Buffer.from(name, 'latin1');
  // Overwriting in place leaves the offsets and sizes in the archive correct, and a ZIP checksum
  // covers the file data, not the name. Every occurrence is replaced, so the written name must not
  // appear anywhere else in the archive.
  for (let at = packed.indexOf(from); at >= 0; at = packed.indexOf(from, at + 1)) to.copy(packed, at);
  return packed.toString('base64');
}

/** One entry of 8 MiB of zeros whose local and central headers claim 16 bytes. */
async function lyingBomb(): Promise<string> {
  const zeros = Buffer.alloc(8 * 1024 * 1024);
  const packed = await packArchive([
    { name: 'manifest.json', bytes: manifest() },
    { name: 'files/zeros', bytes: zeros },
  ]);
  // Serves as an estimate of the entry's packed size. The comparison below allows 64 bytes more,
  // in case the archive writer compresses slightly differently.
  const compressed = deflateRawSync(zeros).length;
  // Patch every header of the entry whose stated uncompressed size is the real one.
  for (let at = 0; at < packed.length - 4; at++) {
    // Both kinds of header are found by their signatures, read as little-endian numbers.
    const local = packed.readUInt32LE(at) === 0x04034b50;
    const central = packed.readUInt32LE(at) === 0x02014b50;
    if (!local && !central) continue;
    // The uncompressed size stands 22 bytes into a local header and 24 into a central one. In
    // both, the compressed size is the four bytes before it.
    const sizeAt = at + (local ? 22 : 24);
    // A signature can also turn up by chance inside compressed data, so both sizes have to fit
    // before anything is patched. The manifest's headers fail this test and keep their true size.
    if (packed.readUInt32LE(sizeAt) === zeros.length && packed.readUInt32LE(sizeAt - 4) <= compressed + 64)
      packed.writeUInt32LE(16, sizeAt);
  }
  // The compressed data is untouched and still unpacks to 8 MiB, so an import that believes the
  // stated 16 bytes would miss the limit.
  return packed.toString('base64');
}

/**
 * Takes a Buffer as well as a string, so that a test can send bytes that are not valid UTF-8
 * without their being re-encoded.
 */
const amgp = (xml: string | Buffer, fileName = 'racing.amgp') =>
  fixture().sim.call<Record<string, unknown>>('profiles.importAmgp', {
    data: Buffer.from(xml).toString('base64'),
    fileName,
  });
/**
 * The body lands inside the first set. The default version is one the converter accepts, so a
 * refusal comes from the body or from a version passed on purpose.
 */
const gamepad = (body = '', version = '19') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gamecontroller configversion="${version}"><profilename>Racing</profilename>` +
  `<sets><set index="1">${body}</set></sets></gamecontroller>`;

describe('profiles.importAmgp', () => {
  it('stores the converted profile under a free name and answers its report', async () => {
    await putProfile('racing', {});
    // Button 1 is a keyboard slot that converts to south with the Space key. Button 2 uses mouse
    // movement, which has no conversion here and should appear in the report as dropped from east.
    const body =
      '<button index="1"><slots><slot><code>0x20</code><mode>keyboard</mode></slot></slots></button>' +
      '<button index="2"><slots><slot><code>1</code><mode>mousemovement</mode></slot></slots></button>';
    const done = await amgp(gamepad(body));
    // The name Racing is already taken, but unlike profiles.import this request picks the next
    // free name by itself instead of failing.
    expect(done).toMatchObject({ id: 'racing-2', name: 'Racing 2', applied: false });
    expect(done.report).toEqual([
      {
        severity: 'dropped',
        code: 'slot.mode',
        set: 1,
        control: 'east',
        slot: 1,
        message: expect.any(String),
      },
    ]);
    // An exact comparison, so the dropped east slot must leave no empty binding behind.
    expect(stored('racing-2')).toEqual({
      schemaVersion: 1,
      name: 'Racing 2',
      layers: { base: { south: { press: { type: 'keys', keys: 'Space' } } } },
    });
  });

  // Well-formed at any depth, so the nesting itself has to be the reason for the refusal.
  const nested = (depth: number) =>
    `<gamecontroller configversion="19">${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}</gamecontroller>`;
  // Each case expects its own reason, so being refused for something else fails the test. In the
  // size case the comment alone is padded with 1 MiB of spaces, and the markup around it carries
  // the text over the limit.
  it.each<[string, string | Buffer, string]>([
    [
      'a DOCTYPE with an entity',
      '<?xml version="1.0"?><!DOCTYPE gamecontroller [<!ENTITY boom "boom">]><gamecontroller configversion="19">&boom;</gamecontroller>',
      'doctype',
    ],
    ['10,000 nested elements', nested(10_000), 'limit'],
    ['30,000 elements side by side', gamepad('<x/>'.repeat(30_000)), 'limit'],
    [
      'text that is not UTF-8',
      Buffer.concat([Buffer.from(gamepad('<name>')), Buffer.from([0xc4, 0xe3]), Buffer.from('</name>')]),
      'encoding',
    ],
    ['another declared encoding', gamepad().replace('UTF-8', 'ISO-8859-1'), 'encoding'],
    ['XML that is not well-formed', '<gamecontroller configversion="19"><sets></gamecontroller>', 'xml'],
    ['an undefined entity', '<gamecontroller configversion="19">&boom;</gamecontroller>', 'xml'],
    ['a raw joystick profile', '<joystick configversion="19"/>', 'joystick'],
    ['another document', '<svg/>', 'root'],
    ['a profile of an old layout', gamepad('', '5'), 'version'],
    ['more than 1 MiB', gamepad(`<!--${' '.repeat(1024 * 1024)}-->`), 'size'],
  ])('refuses %s with its reason and a Chinese message, writing nothing', async (_case, xml, reason) => {
    const before = snapshot();
    const failure = await failureOf(amgp(xml));
    expect(failure).toMatchObject({ code: -32024, data: { reason } });
    // Property escapes such as Script=Han need the u flag. One Chinese character is enough, so the
    // wording can change without breaking the test.
    expect(failure?.message).toMatch(/\p{Script=Han}/u);
    expect(snapshot()).toEqual(before);
  });
});
