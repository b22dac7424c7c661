// The folders of a companion under test on the in-memory host: its data, ipc and own folders, the
// service programs and the built pages, all below one test folder.
import path from 'node:path';
import { runtimeOptions } from '../runtime/runtimeOptions';

export function companionFolders(folder: string) {
  const env = {
    ...process.env,
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_IPC_DIR: path.join(folder, 'ipc'),
    KEYLOOM_UI_USER_DATA: path.join(folder, 'user'),
  };
  return {
    runtime: () => runtimeOptions({ env, simulatorBin: path.join(folder, 'bin') }),
    pagesFolder: path.join(folder, 'dist'),
    bridgeScript: '',
  };
}
