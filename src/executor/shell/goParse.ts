// The shell parser's compiled Go code, called without its JavaScript wrapper. The wrapper costs
// about as much as a short parse again, and on a fault it throws the statements that the parser
// read before it away; called directly, the parser answers both the tree and the fault.

import sh from "mvdan-sh";

/** A compiled Go value, as far as the parser's callers read it. */
export type GoValue = Record<string, unknown> & { constructor: GoType };

export interface GoType {
  kind: number;
  string: string;
  elem?: GoType;
  fields?: { prop: string; typ: GoType }[];
  nil?: unknown;
}

/** The parser's tree, whole or up to its fault, and the fault. */
export interface GoParse {
  file: GoValue;
  /** The Go error, null when the code parsed. */
  fault: GoValue | null;
}

type Constructor = new (...args: unknown[]) => GoValue;
interface Wrapped {
  __internal_object__: {
    Parser: { Parse(reader: GoValue, name: string): [GoValue, GoValue] };
    incomplete: GoValue & { buf: GoValue };
  };
}

// The wrapper keeps the Go parser and a Go byte buffer, whose types give the reader to parse from.
const inner = (sh.syntax.NewParser() as unknown as Wrapped).__internal_object__;
const parser = inner.Parser;
const ByteBuffer = inner.incomplete.constructor as unknown as Constructor;
const ByteSlice = inner.incomplete.buf.constructor as unknown as Constructor;
const encoder = new TextEncoder();

/** The UTF-8 bytes of one character or pair, as the wrapper reads them: a high surrogate takes the
 * next unit whatever it is, and a code that is no character is U+FFFD. */
function runeBytes(rune: number): number[] {
  const r = rune < 0 || rune > 0x10ffff || (rune >= 0xd800 && rune <= 0xdfff) ? 0xfffd : rune;
  if (r <= 0x7f) return [r];
  if (r <= 0x7ff) return [0xc0 | (r >> 6), 0x80 | (r & 63)];
  if (r <= 0xffff) return [0xe0 | (r >> 12), 0x80 | ((r >> 6) & 63), 0x80 | (r & 63)];
  return [0xf0 | (r >> 18), 0x80 | ((r >> 12) & 63), 0x80 | ((r >> 6) & 63), 0x80 | (r & 63)];
}

/** Calls `each` with the index and the bytes of every character of the code, as the wrapper
 * would give them to the parser. */
export function eachRune(code: string, each: (at: number, bytes: number[]) => void): void {
  for (let i = 0; i < code.length; ) {
    const unit = code.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      each(i, runeBytes(1024 * (unit - 0xd800) + code.charCodeAt(i + 1) - 0xdc00 + 0x10000));
      i += 2;
    } else {
      each(i, runeBytes(unit));
      i++;
    }
  }
}

const SURROGATE = /[\ud800-\udfff]/;

/** The bytes that the wrapper would hand the parser for this code. */
function bytesOf(code: string): Uint8Array {
  if (!SURROGATE.test(code)) return encoder.encode(code);
  const bytes: number[] = [];
  eachRune(code, (_at, rune) => {
    for (const byte of rune) bytes.push(byte);
  });
  return Uint8Array.from(bytes);
}

/** The parse of one code by bash's grammar; throws when the parser itself breaks down. */
export function parseGo(code: string): GoParse {
  const reader = new ByteBuffer(new ByteSlice(bytesOf(code)), 0, 0);
  const [file, fault] = parser.Parse(reader, "");
  return { file, fault: fault === NIL ? null : fault };
}

/** The parser's one nil interface: the error of a parse that did not fail, and an absent node
 * such as the command of a statement that is only a redirect. */
export const NIL: unknown = parser.Parse(new ByteBuffer(new ByteSlice(new Uint8Array(0)), 0, 0), "")[1];
