// Confinement checks of paths the companion opens or hands to another program hold for the path as
// the file system follows it: a linked folder inside the data folder could otherwise lead anywhere.
import { realpath } from 'node:fs/promises';

/** The path with every link on the way followed, or nothing when it cannot be followed to the end. */
export async function realPathOf(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch {
    return undefined;
  }
}
