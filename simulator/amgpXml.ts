// An AntiMicroX profile file read into a small element tree by a strict XML parser (saxes), refusing
// what keyloomd refuses before converting anything: more than 1 MiB, text that is not UTF-8, a document
// type declaration (so no entity is ever defined, let alone expanded), too many elements, too deep a
// nesting, and anything that is not well-formed XML.
import { SaxesParser } from 'saxes';

export const amgpLimits = { bytes: 1024 * 1024, elements: 20_000, depth: 32 };

/** Why an AntiMicroX file is refused; the service's messages are Chinese, for the user. */
export type AmgpReason = 'size' | 'encoding' | 'xml' | 'limit' | 'doctype' | 'root' | 'joystick' | 'version';

const refusalMessages: Record<AmgpReason, string> = {
  size: '文件超过 1 MiB',
  encoding: '文件不是 UTF-8 编码，请用 AntiMicroX 另存，或转成 UTF-8',
  xml: '不是合法的 XML 文件',
  limit: '文件的元素太多或嵌套太深',
  doctype: '文件含有 DOCTYPE 声明，出于安全不读取',
  root: '这不是 AntiMicroX 的配置文件',
  joystick: '这是原始摇杆的配置，只能导入游戏手柄的配置',
  version: '这个配置的版本太旧，请用较新的 AntiMicroX 打开后另存一次',
};

export class AmgpRefusal extends Error {
  constructor(readonly reason: AmgpReason) {
    super(refusalMessages[reason]);
  }
}

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, its children's left out. */
  text: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decoded(bytes: Uint8Array): string {
  if (bytes.length > amgpLimits.bytes) throw new AmgpRefusal('size');
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new AmgpRefusal('encoding');
  }
}

/** The document's root element with everything under it. */
export function readAmgpXml(bytes: Uint8Array): XmlElement {
  const text = decoded(bytes);
  const parser = new SaxesParser({ xmlns: false });
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;
  let elements = 0;
  parser.on('xmldecl', ({ encoding }) => {
    if (encoding !== undefined && !/^utf-?8$/i.test(encoding)) throw new AmgpRefusal('encoding');
  });
  parser.on('doctype', () => {
    throw new AmgpRefusal('doctype');
  });
  parser.on('opentag', (tag) => {
    elements++;
    if (elements > amgpLimits.elements || open.length >= amgpLimits.depth) throw new AmgpRefusal('limit');
    const element: XmlElement = { name: tag.name, attributes: { ...tag.attributes }, children: [], text: '' };
    const parent = open[open.length - 1];
    if (parent) parent.children.push(element);
    else root = element;
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const addText = (chunk: string) => {
    const current = open[open.length - 1];
    if (current) current.text += chunk;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof AmgpRefusal) throw error;
    throw new AmgpRefusal('xml');
  }
  if (!root) throw new AmgpRefusal('xml');
  return root;
}
