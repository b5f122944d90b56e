/**
 * JSON whose objects remember the order their members stand in the text. A plain
 * object lists integer-like names ("2") before all others, so a gateway's form
 * fields rebuilt from it would go out in another order than the portal sent them.
 */

const ORDER = Symbol('member order');

type Ordered = Record<string, unknown> & { [ORDER]?: readonly string[] };

const SCALAR = /true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Parses like `JSON.parse` (same values, same errors), and records on every object
 * the order of its members in the text, for `entriesInOrder`.
 */
export function parseJsonInOrder(text: string): unknown {
  // Checks the syntax and throws JSON.parse's own errors; the walk below may then trust the text.
  JSON.parse(text);
  let i = 0;

  const skipBlanks = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };

  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };

  const readValue = (): unknown => {
    skipBlanks();
    const c = text[i];
    if (c === '{') {
      i++;
      const object: Ordered = {};
      const names: string[] = [];
      skipBlanks();
      if (text[i] === '}') i++;
      else {
        for (;;) {
          skipBlanks();
          const name = readString();
          skipBlanks();
          i++; // ':'
          const value = readValue();
          if (!Object.prototype.hasOwnProperty.call(object, name)) names.push(name);
          // An own member even for "__proto__", as JSON.parse makes it.
          Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
          skipBlanks();
          if (text[i++] === '}') break;
        }
      }
      Object.defineProperty(object, ORDER, { value: names });
      return object;
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      skipBlanks();
      if (text[i] === ']') i++;
      else {
        for (;;) {
          list.push(readValue());
          skipBlanks();
          if (text[i++] === ']') break;
        }
      }
      return list;
    }
    if (c === '"') return readString();
    SCALAR.lastIndex = i;
    const literal = SCALAR.exec(text)?.[0] ?? '';
    i += literal.length;
    return JSON.parse(literal) as unknown;
  };

  return readValue();
}

/** The members of an object in text order when it came from `parseJsonInOrder`, else as `Object.entries` gives them. */
export function entriesInOrder(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  const names = (object as Ordered)[ORDER];
  if (!names) return Object.entries(object);
  const own = Object.keys(object);
  // Members added after parsing follow those of the text.
  const inOrder = [...names.filter((n) => own.includes(n)), ...own.filter((n) => !names.includes(n))];
  return inOrder.map((n) => [n, object[n]]);
}
