// A small XML reader for the service's manifests: elements, attributes and text, nothing else.
// Neither Node nor Hermes has a DOMParser. Anything it cannot read gives null, never a throw.

export interface XmlElement {
  /** The local name: a namespace prefix is dropped ("mpd:MPD" is "MPD"). */
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, its entities decoded. */
  text: string;
}

const MAX_LENGTH = 4 * 1024 * 1024;
const MAX_DEPTH = 64;
const NAME = /^[A-Za-z_][\w.:-]*/;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function localName(name: string): string {
  const colon = name.lastIndexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/**
 * Decodes the five named entities and character references. Anything else that looks like one
 * (a bare "&" in an address written by hand) stays as it stands.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&([^;&\s]{1,10});/g, (all, body: string) => {
    if (Object.prototype.hasOwnProperty.call(ENTITIES, body)) return ENTITIES[body];
    const hex = /^#x([0-9a-fA-F]{1,6})$/.exec(body);
    const dec = /^#([0-9]{1,7})$/.exec(body);
    const code = hex ? parseInt(hex[1], 16) : dec ? Number(dec[1]) : NaN;
    const valid =
      Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : all;
  });
}

function readAttributes(source: string): Record<string, string> | null {
  const attributes: Record<string, string> = {};
  const pattern = /\s*([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/gy;
  let at = 0;
  while (at < source.length) {
    if (/^\s*$/.test(source.slice(at))) break;
    pattern.lastIndex = at;
    const match = pattern.exec(source);
    if (match === null) return null;
    attributes[localName(match[1])] = decodeEntities(match[2] ?? match[3] ?? '');
    at = pattern.lastIndex;
  }
  return attributes;
}

/** The document's root element, or null when the text is not a whole, well-nested document. */
export function readXml(source: string): XmlElement | null {
  if (typeof source !== 'string' || source.length > MAX_LENGTH) return null;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let at = 0;
  const appendText = (raw: string): boolean => {
    const top = stack[stack.length - 1];
    if (top === undefined) return raw.trim() === '';
    top.text += decodeEntities(raw);
    return true;
  };
  while (at < source.length) {
    const open = source.indexOf('<', at);
    if (open < 0) {
      if (!appendText(source.slice(at))) return null;
      break;
    }
    if (open > at && !appendText(source.slice(at, open))) return null;
    if (source.startsWith('<!--', open)) {
      const end = source.indexOf('-->', open + 4);
      if (end < 0) return null;
      at = end + 3;
      continue;
    }
    if (source.startsWith('<![CDATA[', open)) {
      const end = source.indexOf(']]>', open + 9);
      const top = stack[stack.length - 1];
      if (end < 0 || top === undefined) return null;
      top.text += source.slice(open + 9, end);
      at = end + 3;
      continue;
    }
    if (source.startsWith('<?', open) || source.startsWith('<!', open)) {
      const end = source.indexOf('>', open + 2);
      if (end < 0) return null;
      at = end + 1;
      continue;
    }
    const close = source.indexOf('>', open + 1);
    if (close < 0) return null;
    const body = source.slice(open + 1, close);
    at = close + 1;
    if (body.startsWith('/')) {
      const name = body.slice(1).trim();
      const top = stack.pop();
      if (top === undefined || localName(name) !== top.name) return null;
      if (stack.length === 0) root = top;
      continue;
    }
    const selfClosing = body.endsWith('/');
    const inner = selfClosing ? body.slice(0, -1) : body;
    const name = NAME.exec(inner)?.[0];
    if (name === undefined) return null;
    const attributes = readAttributes(inner.slice(name.length));
    if (attributes === null) return null;
    const element: XmlElement = { name: localName(name), attributes, children: [], text: '' };
    const parent = stack[stack.length - 1];
    if (parent === undefined && root !== null) return null; // a second root
    parent?.children.push(element);
    if (selfClosing) {
      if (parent === undefined) root = element;
      continue;
    }
    if (stack.length >= MAX_DEPTH) return null;
    stack.push(element);
  }
  return stack.length === 0 ? root : null;
}

/** The element's children of that local name. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}
