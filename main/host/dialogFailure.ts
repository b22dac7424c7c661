// Why a native dialog could not be shown. Such a dialog never passes for a cancel: the request that
// asked for it fails with one of these texts, which the page shows as it stands (both languages).

export class DialogUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DialogUnavailable';
  }
}

const lead = { zh: '无法打开对话框：', en: 'The dialog could not open: ' };

function unavailable(zh: string, en: string): DialogUnavailable {
  return new DialogUnavailable(`${lead.zh}${zh} / ${lead.en}${en}`);
}

export const dialogFailure = {
  noDisplay: () => unavailable('没有可用的桌面显示', 'no desktop display is available'),
  toolMissing: (tool: string) => unavailable(`未安装 ${tool}`, `${tool} is not installed`),
  toolFailed: (tool: string, detail: string) =>
    unavailable(`${tool} 出错（${detail}）`, `${tool} failed (${detail})`),
  badFileName: () => unavailable('所选的文件名无法读取', 'the chosen file name is not valid text'),
};
