// Markup built by the app and by the server's renderers goes through here, so that text from users can never
// turn into markup. Pure: no DOM, so the server imports it as well.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/g;

/** Markup known to be safe: built by `html` or explicitly marked with `trusted`. */
export class SafeHtml {
  readonly #markup: string;
  constructor(markup: string) {
    this.#markup = markup;
  }
  toString(): string {
    return this.#markup;
  }
  toJSON(): string {
    return this.#markup;
  }
}

export function escapeHtml(text: unknown): string {
  const s = String(text);
  // Most values (ids, numbers, plain words) have nothing to escape; skip the regex replace for them.
  SPECIAL.lastIndex = 0;
  return SPECIAL.test(s) ? s.replace(SPECIAL, (c) => ESCAPES[c]) : s;
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return value.toString();
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) {
    let out = '';
    for (const v of value) out += part(v);
    return out;
  }
  return escapeHtml(value);
}

/**
 * Tagged template: every interpolated value is escaped unless it is itself SafeHtml; arrays are joined.
 * Escaping keeps text text, inside elements and inside quoted attributes; it does not make an address safe, so a
 * link taken from a user still goes through the outside-link check before it is followed.
 * `null`, `undefined` and `false` give nothing, so `${cond && html`...`}` reads naturally.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Markup from a source we trust as it stands: the server's own fragments. */
export function trusted(markup: string | SafeHtml): SafeHtml {
  return markup instanceof SafeHtml ? markup : new SafeHtml(String(markup));
}
