// Shortcut and file names of setup, update and maintenance tools, which the installed-program list
// leaves out: such a tool is never the program a profile should follow.

const setupWord =
  /(?<![A-Za-z0-9_])(?:setup|install(?:er|ers|ation)?|unins|uninstall(?:er)?|updat(?:e|er|ers|es)|upgrad(?:e|er|ers|es)|patcher|repair|recovery|(?:crash|error|bug) ?report(?:er|ing)?|helper|telemetry)[0-9]*(?![A-Za-z0-9_])/i;

const setupChinese = [
  '安装',
  '卸载',
  '更新',
  '升级',
  '修复',
  '恢复',
  '错误报告',
  '崩溃报告',
  '遥测',
  'テレメトリ',
];

/** The name split into words: at case changes ("fooBar", "ABCDef") and at runs of _ - . ( ) [ ]. */
function words(base: string): string {
  return base
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[_\-.()[\]]+/g, ' ');
}

export function isSetupTool(name: string): boolean {
  const base = name.replace(/\.exe$/i, '');
  if (/^unins/i.test(base)) return true;
  if (/^[a-z0-9]+$/.test(base) && /update|upgrade/.test(base)) return true;
  const split = words(base);
  return setupWord.test(split) || setupChinese.some((word) => split.includes(word));
}
