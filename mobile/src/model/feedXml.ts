import { namedEntities } from './feedEntities';

/**
 * A converted element: its attributes under `$`, its text under `_` (only when it has
 * attributes or children and the text is not blank), and one list per child element name.
 */
export interface FeedElement {
  $?: Record<string, string>;
  _?: string;
  [child: string]: FeedValue[] | Record<string, string> | string | undefined;
}

/** An element without attributes or children is its text. */
export type FeedValue = string | FeedElement;

/** The document as one member named after its root element. */
export type FeedDocument = Record<string, FeedValue>;

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** Nesting beyond this is refused: no feed needs it, and deep records break JSON and rendering. */
export const MAX_DEPTH = 256;

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const DOUBLE_QUOTE = 34;
const HASH = 35;
const SINGLE_QUOTE = 39;
const DASH = 45;
const DOT = 46;
const SLASH = 47;
const COLON = 58;
const SEMICOLON = 59;
const EQUALS = 61;
const GREATER = 62;
const QUESTION = 63;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const UNDERSCORE = 95;
const BANG = 33;

// The same test the reference conversion uses to drop blank text: JavaScript's \s.
const BLANK = /^\s*$/;

function isWhite(code: number): boolean {
  return code === SPACE || code === LF || code === CR || code === TAB;
}

// XML's NameStartChar; both halves of a surrogate pair pass, so names may use any plane.
function isNameStart(code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 97 && code <= 122) ||
      (code >= 65 && code <= 90) ||
      code === COLON ||
      code === UNDERSCORE
    );
  }
  return (
    (code >= 0xc0 && code <= 0xd6) ||
    (code >= 0xd8 && code <= 0xf6) ||
    (code >= 0xf8 && code <= 0x2ff) ||
    (code >= 0x370 && code <= 0x37d) ||
    (code >= 0x37f && code <= 0x1fff) ||
    (code >= 0x200c && code <= 0x200d) ||
    (code >= 0x2070 && code <= 0x218f) ||
    (code >= 0x2c00 && code <= 0x2fef) ||
    (code >= 0x3001 && code <= 0xdfff) ||
    (code >= 0xf900 && code <= 0xfdcf) ||
    (code >= 0xfdf0 && code <= 0xfffd)
  );
}

function isNameChar(code: number): boolean {
  return (
    isNameStart(code) ||
    (code >= 48 && code <= 57) ||
    code === DASH ||
    code === DOT ||
    code === 0xb7 ||
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x203f && code <= 0x2040)
  );
}

function isXmlChar(code: number): boolean {
  return (
    code === TAB ||
    code === LF ||
    code === CR ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function lineOf(xml: string, position: number): number {
  let line = 1;
  for (let at = xml.indexOf('\n'); at !== -1 && at < position; at = xml.indexOf('\n', at + 1)) {
    line += 1;
  }
  return line;
}

function fail(xml: string, position: number, problem: string): never {
  throw new FeedError(`Not a readable feed: ${problem} (line ${lineOf(xml, position)})`);
}

// Numeric references must be written without stray characters and name a character XML allows.
function characterReference(name: string): string | undefined {
  const hex = name.charCodeAt(1) === 120 || name.charCodeAt(1) === 88; // x or X
  const digits = name.slice(hex ? 2 : 1).replace(/^0+/, '');
  const code = parseInt(digits, hex ? 16 : 10);
  if (Number.isNaN(code) || code.toString(hex ? 16 : 10) !== digits.toLowerCase()) return undefined;
  if (code > 0x10ffff || !isXmlChar(code)) return undefined;
  return String.fromCodePoint(code);
}

function resolveEntity(name: string): string | undefined {
  const named = namedEntities.get(name) ?? namedEntities.get(name.toLowerCase());
  if (named !== undefined) return String.fromCodePoint(named);
  return name.charCodeAt(0) === HASH ? characterReference(name) : undefined;
}

/** Decodes the references in raw text that starts at `offset` of the document. */
function decodeEntities(xml: string, raw: string, offset: number): string {
  let decoded = '';
  let copied = 0;
  for (let amp = raw.indexOf('&'); amp !== -1; amp = raw.indexOf('&', copied)) {
    decoded += raw.slice(copied, amp);
    let end = amp + 1;
    const first = raw.charCodeAt(end);
    if (first === HASH || isNameStart(first)) {
      end += 1;
      while (
        end < raw.length &&
        (isNameChar(raw.charCodeAt(end)) || raw.charCodeAt(end) === HASH)
      ) {
        end += 1;
      }
    }
    if (raw.charCodeAt(end) !== SEMICOLON) {
      fail(xml, offset + amp, 'an "&" that does not start a character reference');
    }
    const name = raw.slice(amp + 1, end);
    const character = resolveEntity(name);
    // Entities declared by the document are never expanded, so a declared one ends up here.
    if (character === undefined) fail(xml, offset + amp, `the unknown entity "&${name};"`);
    decoded += character;
    copied = end + 1;
  }
  return decoded + raw.slice(copied);
}

// Assigning "__proto__" would change the record's prototype instead of adding a member.
function setMember(target: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    (target as Record<string, unknown>)[key] = value;
  }
}

function addChild(parent: FeedElement, name: string, value: FeedValue): void {
  const list = Object.prototype.hasOwnProperty.call(parent, name) ? parent[name] : undefined;
  if (Array.isArray(list)) list.push(value);
  else setMember(parent, name, [value]);
}

function finishElement(
  element: FeedElement | undefined,
  text: string,
  hadCdata: boolean,
): FeedValue {
  if (element === undefined) return text;
  if (!hadCdata && BLANK.test(text)) return element;
  // The text member comes first, as in the reference conversion.
  const withText: FeedElement = { _: text };
  for (const key of Object.keys(element)) setMember(withText, key, element[key]);
  return withText;
}

function skipWhite(xml: string, position: number): number {
  let at = position;
  while (isWhite(xml.charCodeAt(at))) at += 1;
  return at;
}

function startsWithUpper(xml: string, position: number, word: string): boolean {
  return xml.slice(position, position + word.length).toUpperCase() === word;
}

/**
 * Finds the `>` that ends a declaration, skipping quoted text and (for DOCTYPE) the internal
 * subset, where comments and processing instructions may hold quotes, brackets and `>`.
 */
function declarationEnd(xml: string, from: number): number {
  let quote = 0;
  let inSubset = false;
  for (let at = from; at < xml.length; at += 1) {
    const code = xml.charCodeAt(at);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (inSubset && xml.startsWith('<!--', at)) {
      const close = xml.indexOf('-->', at + 4);
      if (close === -1) return -1;
      at = close + 2;
    } else if (inSubset && xml.startsWith('<?', at)) {
      const close = xml.indexOf('?>', at + 2);
      if (close === -1) return -1;
      at = close + 1;
    } else if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) {
      quote = code;
    } else if (code === OPEN_BRACKET) {
      inSubset = true;
    } else if (code === CLOSE_BRACKET) {
      inSubset = false;
    } else if (code === GREATER && !inSubset) {
      return at;
    }
  }
  return -1;
}

/**
 * Converts an XML document by the feed rule: members named as written (prefixes kept), child
 * elements always in lists, attributes under `$`, text under `_`, bare elements as plain text,
 * CDATA as text, white space untouched. Non-validating: declarations, comments and processing
 * instructions are skipped, and entities declared in a DOCTYPE are never expanded.
 */
export function convertXml(xml: string): FeedDocument {
  const names: string[] = [];
  const elements: (FeedElement | undefined)[] = [];
  const texts: string[] = [];
  const cdata: boolean[] = [];
  let depth = 0;
  let sawDoctype = false;
  let sawTag = false;
  let position = xml.charCodeAt(0) === 0xfeff ? 1 : 0;

  // Hands a finished element to its parent; the root's end is the document's end.
  const close = (value: FeedValue, name: string): FeedDocument | undefined => {
    if (depth === 0) {
      const document: FeedDocument = {};
      setMember(document, name, value);
      return document;
    }
    const parent = (elements[depth - 1] ??= {});
    addChild(parent, name, value);
    return undefined;
  };

  while (position < xml.length) {
    const less = xml.indexOf('<', position);
    const textEnd = less === -1 ? xml.length : less;
    if (textEnd > position) {
      const raw = xml.slice(position, textEnd);
      if (depth > 0) {
        texts[depth - 1] += raw.indexOf('&') === -1 ? raw : decodeEntities(xml, raw, position);
      } else {
        for (let at = position; at < textEnd; at += 1) {
          if (!isWhite(xml.charCodeAt(at))) {
            fail(xml, at, sawTag ? 'text outside the root element' : 'text before the first tag');
          }
        }
      }
    }
    if (less === -1) break;
    sawTag = true;
    const next = xml.charCodeAt(less + 1);

    if (next === SLASH) {
      let end = less + 2;
      while (end < xml.length && isNameChar(xml.charCodeAt(end))) end += 1;
      const name = xml.slice(less + 2, end);
      end = skipWhite(xml, end);
      if (name === '' || xml.charCodeAt(end) !== GREATER)
        fail(xml, less, 'a malformed closing tag');
      if (depth === 0 || names[depth - 1] !== name) {
        const open = depth > 0 ? `, expected </${names[depth - 1]}>` : '';
        fail(xml, less, `an unexpected closing tag </${name}>${open}`);
      }
      depth -= 1;
      const value = finishElement(elements[depth], texts[depth] ?? '', cdata[depth] ?? false);
      elements[depth] = undefined;
      const document = close(value, name);
      if (document) return document;
      position = end + 1;
    } else if (next === BANG) {
      if (xml.startsWith('<!--', less)) {
        const end = xml.indexOf('--', less + 4);
        if (end === -1) fail(xml, less, 'an unclosed comment');
        if (xml.charCodeAt(end + 2) !== GREATER) fail(xml, end, 'a comment containing "--"');
        position = end + 3;
      } else if (startsWithUpper(xml, less + 2, '[CDATA[')) {
        const end = xml.indexOf(']]>', less + 9);
        if (end === -1) fail(xml, less, 'an unclosed CDATA section');
        if (depth === 0) fail(xml, less, 'a CDATA section outside the root element');
        // An empty section adds nothing, not even the mark that keeps blank text.
        if (end > less + 9) {
          texts[depth - 1] += xml.slice(less + 9, end);
          cdata[depth - 1] = true;
        }
        position = end + 3;
      } else {
        const isDoctype = startsWithUpper(xml, less + 2, 'DOCTYPE');
        if (isDoctype && (sawDoctype || depth > 0)) fail(xml, less, 'a misplaced DOCTYPE');
        sawDoctype ||= isDoctype;
        const end = declarationEnd(xml, less + 2);
        if (end === -1) fail(xml, less, 'an unclosed declaration');
        position = end + 1;
      }
    } else if (next === QUESTION) {
      const end = xml.indexOf('?>', less + 2);
      if (end === -1) fail(xml, less, 'an unclosed processing instruction');
      position = end + 2;
    } else if (isNameStart(next)) {
      let end = less + 2;
      while (end < xml.length && isNameChar(xml.charCodeAt(end))) end += 1;
      const name = xml.slice(less + 1, end);
      let attributes: Record<string, string> | undefined;
      let selfClosing = false;
      for (;;) {
        const afterName = end;
        end = skipWhite(xml, end);
        const code = xml.charCodeAt(end);
        if (code === GREATER) {
          end += 1;
          break;
        }
        if (code === SLASH) {
          if (xml.charCodeAt(end + 1) !== GREATER) fail(xml, end, 'a "/" inside a tag');
          selfClosing = true;
          end += 2;
          break;
        }
        if (end >= xml.length) fail(xml, less, `an unclosed tag <${name}>`);
        if (!isNameStart(code)) fail(xml, end, `an invalid character in the tag <${name}>`);
        if (end === afterName) fail(xml, end, `attributes without space between them in <${name}>`);
        const nameStart = end;
        while (end < xml.length && isNameChar(xml.charCodeAt(end))) end += 1;
        const attribute = xml.slice(nameStart, end);
        end = skipWhite(xml, end);
        if (xml.charCodeAt(end) !== EQUALS)
          fail(xml, end, `the attribute ${attribute} without a value`);
        end = skipWhite(xml, end + 1);
        const quote = xml.charCodeAt(end);
        if (quote !== DOUBLE_QUOTE && quote !== SINGLE_QUOTE) {
          fail(xml, end, `the unquoted value of the attribute ${attribute}`);
        }
        const valueEnd = xml.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", end + 1);
        if (valueEnd === -1) fail(xml, end, `the unclosed value of the attribute ${attribute}`);
        const raw = xml.slice(end + 1, valueEnd);
        attributes ??= {};
        // A repeated attribute keeps its first value.
        if (!Object.prototype.hasOwnProperty.call(attributes, attribute)) {
          setMember(
            attributes,
            attribute,
            raw.indexOf('&') === -1 ? raw : decodeEntities(xml, raw, end + 1),
          );
        }
        end = valueEnd + 1;
      }
      const element: FeedElement | undefined = attributes ? { $: attributes } : undefined;
      if (selfClosing) {
        const document = close(element ?? '', name);
        if (document) return document;
      } else {
        if (depth >= MAX_DEPTH) fail(xml, less, `elements nested deeper than ${MAX_DEPTH}`);
        names[depth] = name;
        elements[depth] = element;
        texts[depth] = '';
        cdata[depth] = false;
        depth += 1;
      }
      position = end;
    } else {
      fail(xml, less, 'a "<" that does not start a tag');
    }
  }
  if (depth > 0) fail(xml, xml.length, `an unclosed tag <${names[depth - 1]}>`);
  return fail(xml, xml.length, 'no root element');
}
