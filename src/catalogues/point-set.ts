/**
 * The point-set document, read as data. The service serves one assignment per set, one to a line:
 *
 *     var data = {"data":[[113.123456,23.012345],[113.2,23.1]]};
 *
 * (on the cooperation map four of them, `data0` to `data3`). Only the sets are read: each
 * expected name assigned at the top level (`name = {...}`, after `var`, `let`, `const` or
 * nothing), and in its object the member `data` (bare or quoted), a list of pairs:
 *
 *     list   = "[" ws [ pair { ws "," ws pair } ] ws "]"
 *     pair   = "[" ws number ws "," ws number ws "]"
 *     number = a JSON number
 *
 * Everything else is stepped over unread: other statements (`var total = 1;`), other members of
 * a set's object (`"count": 1`), comments, a byte-order mark. The walk over that text follows
 * how a script's tokens fall, so a name inside a string, a template, a regular expression or a
 * comment is never taken for an assignment, a property (`window.data = ...`) is not the name,
 * and an assignment nested in brackets does not count. Nothing in the document is ever run.
 *
 * The whole document is refused when a set cannot be read from it: an expected name never
 * assigned, assigned twice or assigned something other than an object; an object without its
 * member data, or with it twice; a list that is not pairs of numbers on the globe (a number
 * written as a string, a call in place of a number, a cut-off list).
 *
 * The pairs go straight into one flat Float64Array per set ([lng0, lat0, lng1, lat1, ...]): one
 * pass over the text's character codes, no object or string made per point, so a document of a
 * million pairs costs about what the bare JSON parse of its text would.
 */

export type PointSetResult = { ok: true; sets: Float64Array[] } | { ok: false; reason: string; at: number };

class Refused extends Error {
  constructor(
    readonly reason: string,
    readonly at: number,
  ) {
    super(reason);
  }
}

/** 10^k for k = 0..22, every one exact as a double. */
const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);

const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;
const QUOTE = 34;
const APOSTROPHE = 39;
const BACKTICK = 96;
const BACKSLASH = 92;
const SLASH = 47;
const STAR = 42;
const COMMA = 44;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const EQUALS = 61;
const GREATER = 62;
const PAREN = 40;
const UNPAREN = 41;
const OPEN = 91;
const CLOSE = 93;
const BRACE = 123;
const UNBRACE = 125;
const LOWER_E = 101;
const UPPER_E = 69;
const BOM = 0xfeff;
/** Stands for "the last token was a value" (a name, number, string): a slash after it divides. */
const VALUE = -1;
/** Stands for the start of the text, or a keyword after which an expression starts. */
const START = 0;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isNameChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || isDigit(c) || c === 95 || c === 36 || c > 127;
const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB || c === 0xa0 || c === BOM;

/** Keywords after which a slash opens a regular expression rather than dividing. */
const EXPRESSION_KEYWORDS = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
  'yield',
  'await',
]);

/** Reads the document's sets in the order of names; refused when one of them cannot be read. */
export function readPointSets(text: string, names: readonly string[]): PointSetResult {
  try {
    return { ok: true, sets: new Reader(text, names).read() };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: e.reason, at: e.at };
    throw e;
  }
}

class Reader {
  private i = 0;
  private readonly n: number;

  constructor(
    private readonly s: string,
    private readonly names: readonly string[],
  ) {
    this.n = s.length;
  }

  private refuse(reason: string): never {
    throw new Refused(reason, this.i);
  }

  /** White space inside a list of pairs (the hot path: no comments looked for). */
  private ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === SPACE || c === LF || c === CR || c === TAB) i++;
      else break;
    }
    this.i = i;
  }

  /** White space and comments. */
  private gap(): void {
    for (;;) {
      while (this.i < this.n && isSpace(this.s.charCodeAt(this.i))) this.i++;
      if (!this.comment()) return;
    }
  }

  /** Steps over a comment at i; false when none starts there. */
  private comment(): boolean {
    const s = this.s;
    if (s.charCodeAt(this.i) !== SLASH) return false;
    const next = s.charCodeAt(this.i + 1);
    if (next === SLASH) {
      let i = this.i + 2;
      while (i < this.n && s.charCodeAt(i) !== LF && s.charCodeAt(i) !== CR) i++;
      this.i = i;
      return true;
    }
    if (next === STAR) {
      const end = s.indexOf('*/', this.i + 2);
      this.i = end < 0 ? this.n : end + 2;
      return true;
    }
    return false;
  }

  /** Steps over a string or template at i (a cut-off one runs to the end of its line, or of the text). */
  private quoted(): void {
    const s = this.s;
    const quote = s.charCodeAt(this.i);
    let i = this.i + 1;
    while (i < this.n) {
      const c = s.charCodeAt(i);
      if (c === BACKSLASH) i += 2;
      else if (c === quote) {
        i++;
        break;
      } else if (quote !== BACKTICK && (c === LF || c === CR)) break;
      else i++;
    }
    this.i = Math.min(i, this.n);
  }

  /** Steps over a regular-expression literal at i, its flags included. */
  private regex(): void {
    const s = this.s;
    let i = this.i + 1;
    let inClass = false;
    while (i < this.n) {
      const c = s.charCodeAt(i);
      if (c === BACKSLASH) i += 2;
      else if (c === LF || c === CR) break;
      else {
        i++;
        if (c === OPEN) inClass = true;
        else if (c === CLOSE) inClass = false;
        else if (c === SLASH && !inClass) break;
      }
    }
    while (i < this.n && isNameChar(s.charCodeAt(i))) i++;
    this.i = Math.min(i, this.n);
  }

  private expect(code: number, what: string): void {
    if (this.s.charCodeAt(this.i) !== code) this.refuse(`expected ${what}`);
    this.i++;
  }

  private word(): string {
    const start = this.i;
    while (this.i < this.n && isNameChar(this.s.charCodeAt(this.i))) this.i++;
    return this.s.slice(start, this.i);
  }

  read(): Float64Array[] {
    const s = this.s;
    const sets: Array<Float64Array | undefined> = this.names.map(() => undefined);
    // The last token before i: a punctuator's code, VALUE or START; it tells a property from a
    // name and a division from a regular expression.
    let last = START;
    let depth = 0;
    while (this.i < this.n) {
      const c = s.charCodeAt(this.i);
      if (isSpace(c)) {
        this.i++;
      } else if (c === SLASH) {
        if (this.comment()) continue;
        if (last === VALUE || last === UNPAREN || last === CLOSE) {
          this.i++;
          last = SLASH;
        } else {
          this.regex();
          last = VALUE;
        }
      } else if (c === QUOTE || c === APOSTROPHE || c === BACKTICK) {
        this.quoted();
        last = VALUE;
      } else if (isNameChar(c)) {
        const property = last === DOT;
        const name = this.word();
        last = EXPRESSION_KEYWORDS.has(name) ? START : VALUE;
        const slot = depth === 0 && !property ? this.names.indexOf(name) : -1;
        if (slot >= 0 && this.assignment()) {
          if (sets[slot]) this.refuse(`${name} assigned twice`);
          sets[slot] = this.object();
          last = UNBRACE;
        }
      } else {
        if (c === PAREN || c === OPEN || c === BRACE) depth++;
        else if ((c === UNPAREN || c === CLOSE || c === UNBRACE) && depth > 0) depth--;
        last = c;
        this.i++;
      }
    }
    const missing = this.names.find((_, k) => !sets[k]);
    if (missing !== undefined) this.refuse(`${missing} missing`);
    return sets as Float64Array[];
  }

  /** After a name: whether a plain "=" follows (not "==" or "=>"); if so, i stands after the gap behind it. */
  private assignment(): boolean {
    const back = this.i;
    this.gap();
    const s = this.s;
    if (s.charCodeAt(this.i) === EQUALS) {
      const next = s.charCodeAt(this.i + 1);
      if (next !== EQUALS && next !== GREATER) {
        this.i++;
        this.gap();
        return true;
      }
    }
    this.i = back;
    return false;
  }

  /** A set's object: its member data is read, any other member is stepped over. */
  private object(): Float64Array {
    this.expect(BRACE, '{');
    let points: Float64Array | undefined;
    for (;;) {
      this.gap();
      if (this.s.charCodeAt(this.i) === UNBRACE) {
        this.i++;
        break;
      }
      const key = this.key();
      this.gap();
      this.expect(COLON, ':');
      this.gap();
      if (key === 'data') {
        if (points) this.refuse('the member data twice');
        points = this.list();
      } else {
        this.value();
      }
      this.gap();
      const c = this.s.charCodeAt(this.i);
      this.i++;
      if (c === UNBRACE) break;
      if (c !== COMMA) {
        this.i--;
        this.refuse('expected , or }');
      }
    }
    if (!points) this.refuse('expected the member data');
    return points;
  }

  /** A member's name, bare or quoted, as written (escapes are not undone: "data" has none). */
  private key(): string {
    const c = this.s.charCodeAt(this.i);
    if (c === QUOTE || c === APOSTROPHE) {
      const start = this.i + 1;
      this.quoted();
      return this.s.slice(start, this.i - 1);
    }
    const name = this.word();
    if (name === '') this.refuse('expected a member name');
    return name;
  }

  /** Steps over a member's value up to the "," or "}" that ends it. */
  private value(): void {
    const s = this.s;
    let depth = 0;
    while (this.i < this.n) {
      const c = s.charCodeAt(this.i);
      if (c === QUOTE || c === APOSTROPHE || c === BACKTICK) this.quoted();
      else if (c === SLASH && this.comment()) continue;
      else if (depth === 0 && (c === COMMA || c === UNBRACE)) return;
      else {
        if (c === PAREN || c === OPEN || c === BRACE) depth++;
        else if (c === UNPAREN || c === CLOSE || c === UNBRACE) {
          if (depth === 0) this.refuse('expected , or }');
          depth--;
        }
        this.i++;
      }
    }
    this.refuse('expected , or }');
  }

  private list(): Float64Array {
    this.expect(OPEN, '[');
    this.ws();
    if (this.s.charCodeAt(this.i) === CLOSE) {
      this.i++;
      return new Float64Array(0);
    }
    // A written pair takes a dozen characters or more: a first size that rarely needs regrowing.
    let out = new Float64Array(Math.max(16, Math.min(1 << 20, this.n >> 3)));
    let k = 0;
    for (;;) {
      if (k + 2 > out.length) {
        const grown = new Float64Array(out.length * 2);
        grown.set(out);
        out = grown;
      }
      this.expect(OPEN, '[');
      this.ws();
      const lng = this.number();
      this.ws();
      this.expect(COMMA, ',');
      this.ws();
      const lat = this.number();
      this.ws();
      this.expect(CLOSE, ']');
      if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) this.refuse('a point off the globe');
      out[k++] = lng;
      out[k++] = lat;
      this.ws();
      const c = this.s.charCodeAt(this.i);
      if (c === COMMA) {
        this.i++;
        this.ws();
      } else if (c === CLOSE) {
        this.i++;
        break;
      } else {
        this.refuse('expected , or ]');
      }
    }
    return k === out.length ? out : out.slice(0, k);
  }

  /**
   * A JSON number. Up to 15 significant digits and 22 decimals (every coordinate the service
   * writes) the value is the digits as an exact integer divided by an exact power of ten: one
   * correctly rounded division, so the same double as Number() gives. Anything longer goes
   * through Number() on its text.
   */
  private number(): number {
    const s = this.s;
    const start = this.i;
    let i = start;
    let c = s.charCodeAt(i);
    const negative = c === MINUS;
    if (negative) c = s.charCodeAt(++i);
    let mantissa = 0;
    let digits = 0;
    let decimals = 0;
    if (c === ZERO) {
      c = s.charCodeAt(++i);
      if (isDigit(c)) {
        this.i = i;
        this.refuse('a number with a leading zero');
      }
    } else if (isDigit(c)) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = s.charCodeAt(++i);
      } while (isDigit(c));
    } else {
      this.i = i;
      this.refuse('expected a number');
    }
    if (c === DOT) {
      c = s.charCodeAt(++i);
      if (!isDigit(c)) {
        this.i = i;
        this.refuse('expected a digit');
      }
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        decimals++;
        c = s.charCodeAt(++i);
      } while (isDigit(c));
    }
    let exact = digits <= 15 && decimals <= 22;
    if (c === LOWER_E || c === UPPER_E) {
      exact = false;
      c = s.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = s.charCodeAt(++i);
      if (!isDigit(c)) {
        this.i = i;
        this.refuse('expected a digit');
      }
      do c = s.charCodeAt(++i);
      while (isDigit(c));
    }
    this.i = i;
    if (exact) {
      const v = decimals === 0 ? mantissa : mantissa / POW10[decimals]!;
      return negative ? -v : v;
    }
    return Number(s.slice(start, i));
  }
}
