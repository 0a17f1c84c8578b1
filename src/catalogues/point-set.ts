/**
 * The point-set document, read as data. The service serves one assignment per set, one to a line:
 *
 *     var data = {"data":[[113.123456,23.012345],[113.2,23.1]]};
 *
 * (on the cooperation map four of them, `data0` to `data3`). The reader accepts exactly that
 * grammar and nothing more:
 *
 *     document   = ws { assignment ws }
 *     assignment = [ "var" ws+ ] name ws "=" ws "{" ws key ws ":" ws list ws "}" ws [ ";" ]
 *     key        = "data" | '"data"'
 *     list       = "[" ws [ pair { ws "," ws pair } ] ws "]"
 *     pair       = "[" ws number ws "," ws number ws "]"
 *     number     = a JSON number
 *     ws         = { space | tab | CR | LF }   (a byte-order mark may open the document)
 *
 * Every expected name must be assigned exactly once, in any order; a name not expected, a
 * second assignment, a missing one, a number written as a string, a coordinate off the globe or
 * any other text (a call, a comment, a property access) refuses the whole document. Nothing in
 * it is ever run.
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
const COMMA = 44;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const SEMI = 59;
const EQUALS = 61;
const OPEN = 91;
const CLOSE = 93;
const BRACE = 123;
const UNBRACE = 125;
const LOWER_E = 101;
const UPPER_E = 69;
const BOM = 0xfeff;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isNameChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || isDigit(c) || c === 95 || c === 36;

/** Reads the document's sets in the order of names; refuses anything beyond the grammar above. */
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
    const sets: Array<Float64Array | undefined> = this.names.map(() => undefined);
    if (this.s.charCodeAt(0) === BOM) this.i = 1;
    this.ws();
    while (this.i < this.n) {
      let name = this.word();
      if (name === 'var') {
        const before = this.i;
        this.ws();
        if (this.i === before) this.refuse('expected a name');
        name = this.word();
      }
      const slot = this.names.indexOf(name);
      if (slot < 0) this.refuse(name === '' ? 'unexpected text' : `unexpected name ${name}`);
      if (sets[slot]) this.refuse(`${name} assigned twice`);
      this.ws();
      this.expect(EQUALS, '=');
      this.ws();
      sets[slot] = this.object();
      this.ws();
      if (this.s.charCodeAt(this.i) === SEMI) {
        this.i++;
        this.ws();
      }
    }
    const missing = this.names.find((_, k) => !sets[k]);
    if (missing !== undefined) this.refuse(`${missing} missing`);
    return sets as Float64Array[];
  }

  private object(): Float64Array {
    this.expect(BRACE, '{');
    this.ws();
    const quoted = this.s.charCodeAt(this.i) === QUOTE;
    if (quoted) this.i++;
    if (this.word() !== 'data') this.refuse('expected the member data');
    if (quoted) this.expect(QUOTE, 'a closing quote');
    this.ws();
    this.expect(COLON, ':');
    this.ws();
    const points = this.list();
    this.ws();
    this.expect(UNBRACE, '}');
    return points;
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
