// The ".keyloom" archive on the byte level: a ZIP file written by yazl and read by yauzl, read with a
// bound on every entry's size, on their sum and on their number, and with every entry name held to a
// plain relative path before anything is inflated. Reading writes nothing anywhere.
import yauzl from 'yauzl';
import yazl from 'yazl';

export const archiveLimits = {
  /** The largest archive, packed. */
  bytes: 4 * 1024 * 1024,
  entries: 256,
  /** The largest entry, and all of them together, once inflated. */
  entryBytes: 4 * 1024 * 1024,
  totalBytes: 16 * 1024 * 1024,
  nameUnits: 240,
};

/** Why an archive is refused: the reasons the companion words ("damaged" stands for any other). */
export type ArchiveReason = 'version' | 'entry' | 'limit' | 'encoding' | 'profile' | 'damaged';

export class ArchiveRefusal extends Error {
  constructor(
    readonly reason: ArchiveReason,
    message: string,
  ) {
    super(message);
  }
}

export interface ArchiveEntry {
  name: string;
  bytes: Buffer;
}

// A fixed time, so the same profile always packs to the same bytes.
const packedAt = new Date(Date.UTC(2020, 0, 1));

export async function packArchive(entries: readonly ArchiveEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const { name, bytes } of entries) zip.addBuffer(bytes, name, { mtime: packedAt, compress: true });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The entry name as text, or the refusal of a name that could point outside the archive's own tree. */
export function entryName(raw: Buffer): string {
  let name: string;
  try {
    name = strictUtf8.decode(raw);
  } catch {
    throw new ArchiveRefusal('encoding', 'an entry name is not UTF-8');
  }
  const refuse = (why: string) => new ArchiveRefusal('entry', `entry "${name}" refused: ${why}`);
  if (name.length === 0 || name.length > archiveLimits.nameUnits) throw refuse('its length');
  if (name.includes('\\')) throw refuse('a back-slash');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw refuse('an absolute path');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw refuse('a control character');
  const segments = name.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) throw refuse('a ".." or "." segment');
  if (segments.some((segment) => segment === '')) throw refuse('an empty segment or a folder entry');
  return name;
}

function damaged(error: unknown): ArchiveRefusal {
  const detail = error instanceof Error ? error.message : String(error);
  return new ArchiveRefusal('damaged', `not a readable archive: ${detail}`);
}

/** Inflates one entry, never past its declared size (yauzl checks it) nor past what is left of the budget. */
async function inflate(zip: yauzl.ZipFile, entry: yauzl.Entry, name: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    const stream = await zip.openReadStreamPromise(entry);
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > entry.uncompressedSize) {
        stream.destroy();
        throw new ArchiveRefusal('limit', `entry "${name}" inflates past its stated size`);
      }
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof ArchiveRefusal) throw error;
    // yauzl's own size check: the entry inflates past the size its header states.
    if (error instanceof Error && /too many bytes/i.test(error.message))
      throw new ArchiveRefusal('limit', `entry "${name}" inflates past its stated size`);
    throw damaged(error);
  }
  if (size !== entry.uncompressedSize) throw damaged(new Error(`entry "${name}" is short`));
  return Buffer.concat(chunks);
}

/**
 * The entry names seen so far, as the paths they become once unpacked. Names are compared without
 * regard to case, as a Windows folder would hold them: the same path twice, or one path that is a
 * file in one entry and a folder in another, cannot be unpacked and is refused before anything is.
 */
class EntryTree {
  readonly #files = new Set<string>();
  readonly #folders = new Set<string>();

  add(name: string): void {
    const path = name.toLowerCase();
    if (this.#files.has(path)) throw new ArchiveRefusal('entry', `entry "${name}" appears twice`);
    const clash = () =>
      new ArchiveRefusal('entry', `entry "${name}" clashes with another as file and folder`);
    if (this.#folders.has(path)) throw clash();
    const parts = path.split('/');
    for (let end = 1; end < parts.length; end++) {
      const folder = parts.slice(0, end).join('/');
      if (this.#files.has(folder)) throw clash();
      this.#folders.add(folder);
    }
    this.#files.add(path);
  }
}

/** Every entry of an archive, each name checked and each size bounded before it is inflated. */
export async function unpackArchive(bytes: Buffer): Promise<ArchiveEntry[]> {
  if (bytes.length > archiveLimits.bytes) throw new ArchiveRefusal('limit', 'the archive exceeds 4 MiB');
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, decodeStrings: false });
  } catch (error) {
    throw damaged(error);
  }
  try {
    if (zip.entryCount > archiveLimits.entries)
      throw new ArchiveRefusal('limit', `the archive holds more than ${archiveLimits.entries} entries`);
    const entries: ArchiveEntry[] = [];
    const tree = new EntryTree();
    let total = 0;
    let iterator: AsyncIterableIterator<yauzl.Entry>;
    try {
      iterator = zip.eachEntry();
    } catch (error) {
      throw damaged(error);
    }
    for (;;) {
      let next: IteratorResult<yauzl.Entry>;
      try {
        next = await iterator.next();
      } catch (error) {
        throw damaged(error);
      }
      if (next.done) break;
      const entry = next.value;
      const name = entryName(entry.fileNameRaw);
      tree.add(name);
      if (entry.isEncrypted()) throw new ArchiveRefusal('entry', `entry "${name}" is encrypted`);
      if (!entry.canDecodeFileData())
        throw new ArchiveRefusal('entry', `entry "${name}" uses another method`);
      total += entry.uncompressedSize;
      if (entry.uncompressedSize > archiveLimits.entryBytes || total > archiveLimits.totalBytes)
        throw new ArchiveRefusal('limit', `entry "${name}" exceeds the import limits`);
      entries.push({ name, bytes: await inflate(zip, entry, name) });
    }
    return entries;
  } finally {
    zip.close();
  }
}
