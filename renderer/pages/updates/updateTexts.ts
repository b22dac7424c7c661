// The words of the update dialogs and the Updates section, by dialog kind.
import type { UpdateDialog, UpdateState } from '../../../bridge/updateState';

export interface Words {
  zh: string;
  en: string;
}

/** A button of a dialog: what it says and the request it sends. */
export type DialogAction = 'skip' | 'later' | 'download' | 'install';

export interface DialogButton {
  action: DialogAction;
  words: Words;
  primary?: boolean;
  /** Takes the focus when the dialog opens. */
  first?: boolean;
}

export interface DialogWords {
  title: Words;
  text: (version: string) => Words;
  buttons: readonly DialogButton[];
  /** A download in progress: the bar under the text. */
  progress?: boolean;
  /** The manual-download link under the text. */
  manual?: boolean;
  /** The dialog cannot be closed. */
  locked?: boolean;
}

const later: Words = { zh: '以后再说', en: 'Later' };
const ok: DialogButton = { action: 'later', words: { zh: '确定', en: 'OK' }, primary: true, first: true };

export const dialogWords: Readonly<Record<Exclude<UpdateDialog, 'none'>, DialogWords>> = {
  available: {
    title: { zh: '有新版本', en: 'A new version is available' },
    text: (v) => ({ zh: `keyloom ${v} 可以更新了。`, en: `keyloom ${v} is ready to download.` }),
    buttons: [
      { action: 'skip', words: { zh: '跳过这个版本', en: 'Skip this version' } },
      { action: 'later', words: later, first: true },
      { action: 'download', words: { zh: '下载', en: 'Download' }, primary: true },
    ],
  },
  downloading: {
    title: { zh: '正在下载', en: 'Downloading' },
    text: (v) => ({ zh: `正在下载 keyloom ${v}…`, en: `Downloading keyloom ${v}…` }),
    buttons: [{ action: 'later', words: { zh: '隐藏', en: 'Hide' }, first: true }],
    progress: true,
  },
  downloaded: {
    title: { zh: '下载完成', en: 'Download complete' },
    text: (v) => ({
      zh: `keyloom ${v} 已下载。安装时映射会停一会儿，装好后 keyloom 会自动重新打开。`,
      en: `keyloom ${v} is downloaded. Mapping stops for a moment during the install, and keyloom opens again by itself when it is done.`,
    }),
    buttons: [
      { action: 'later', words: later, first: true },
      { action: 'install', words: { zh: '重启并安装', en: 'Restart and install' }, primary: true },
    ],
  },
  installing: {
    title: { zh: '正在安装', en: 'Installing' },
    text: (v) => ({ zh: `keyloom 正在重启并安装 ${v}…`, en: `keyloom is restarting to install ${v}…` }),
    buttons: [],
    locked: true,
  },
  upToDate: {
    title: { zh: '已是最新版本', en: 'Up to date' },
    text: () => ({ zh: '已是最新版本。', en: 'You have the latest version.' }),
    buttons: [ok],
  },
  checkFailed: {
    title: { zh: '无法检查更新', en: 'Could not check for updates' },
    text: () => ({
      zh: '请检查网络连接后再试，或手动下载最新版本。',
      en: 'Check your connection and try again, or download the latest version by hand.',
    }),
    buttons: [ok],
    manual: true,
  },
  downloadFailed: {
    title: { zh: '无法下载更新', en: 'Could not download the update' },
    text: () => ({
      zh: '下载没有完成，或文件没有通过校验。可以稍后再试，或手动下载。',
      en: 'The download did not finish, or the file failed its check. Try again later, or download it by hand.',
    }),
    buttons: [ok],
    manual: true,
  },
  installFailed: {
    title: { zh: '无法安装更新', en: 'Could not install the update' },
    text: () => ({
      zh: '安装程序没有启动，keyloom 仍在运行。可以稍后再试，或手动下载。',
      en: 'The installer did not start, and keyloom is still running. Try again later, or download it by hand.',
    }),
    buttons: [ok],
    manual: true,
  },
};

/** The dialog to show: none for a build that cannot update, or while a shortcut is being recorded. */
export function shownDialog(state: UpdateState, capturing: boolean): UpdateDialog {
  return !state.supported || capturing ? 'none' : state.dialog;
}

/** The line under "Manual check", or nothing. */
export function updateStatusLine(state: UpdateState): Words | null {
  if (!state.supported) return { zh: '开发版不检查更新', en: 'Development builds do not check for updates' };
  if (state.phase === 'downloading')
    return {
      zh: `正在下载 ${state.version}… ${state.percent}%`,
      en: `Downloading ${state.version}… ${state.percent}%`,
    };
  if (state.phase === 'downloaded')
    return {
      zh: `${state.version} 已下载，尚未安装`,
      en: `${state.version} is downloaded and not installed yet`,
    };
  return null;
}
