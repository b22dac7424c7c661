// Reading a file the user chose, never more than a limit: the size is examined through the open handle
// and the read goes into room for one byte more, so a file that grows meanwhile is caught as well.
// A named pipe or a device is refused before it is opened: opening a pipe for reading waits for a
// writer, and each such wait holds one of the few threads that every file request of the process
// shares. The open itself does not wait either, in case the path is swapped for a pipe meanwhile.
import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';

/** What the read needs of an open file. */
export interface ReadableFile {
  stat(): Promise<{ isFile(): boolean; size: number }>;
  read(buffer: Buffer, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

export type OpenForReading = (path: string) => Promise<ReadableFile>;

/** The path names something other than a regular file. */
export class NotAFileError extends Error {
  constructor(path: string) {
    super(`not a regular file: ${path}`);
  }
}

// Windows has no non-blocking open, nor pipes that a path could name there.
const openFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export const openForReading: OpenForReading = async (path) => {
  if (!(await stat(path)).isFile()) throw new NotAFileError(path);
  return open(path, openFlags);
};

/** The failures a caller words its own way. */
export interface ReadProblems {
  unreadable: () => Error;
  tooLarge: () => Error;
  /** Anything but a regular file; unreadable when absent. */
  notFile?: () => Error;
}

export async function readLimited(
  path: string,
  limit: number,
  problems: ReadProblems,
  openFile: OpenForReading = openForReading,
): Promise<Buffer> {
  let file: ReadableFile;
  try {
    file = await openFile(path);
  } catch (error) {
    if (error instanceof NotAFileError) throw (problems.notFile ?? problems.unreadable)();
    throw problems.unreadable();
  }
  try {
    let status: { isFile(): boolean; size: number };
    try {
      status = await file.stat();
    } catch {
      throw problems.unreadable();
    }
    if (!status.isFile()) throw (problems.notFile ?? problems.unreadable)();
    if (status.size > limit) throw problems.tooLarge();
    const room = Buffer.alloc(limit + 1);
    let filled = 0;
    while (filled < room.length) {
      let bytesRead: number;
      try {
        ({ bytesRead } = await file.read(room, filled, room.length - filled, filled));
      } catch {
        throw problems.unreadable();
      }
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > limit) throw problems.tooLarge();
    return room.subarray(0, filled);
  } finally {
    await file.close().catch(() => {});
  }
}
