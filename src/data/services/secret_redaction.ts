/** Shortest piece of a secret that is taken for the secret: shorter runs match ordinary text. */
export const SECRET_PIECE = 8;

/**
 * `text` with the secret replaced by `placeholder` wherever a server may have echoed it: as it is,
 * in upper or lower case, percent-encoded (either case of hex), JSON-escaped (with or without
 * "\/"), with its characters as `\u` escapes or as HTML numeric entities (all of them, or all but
 * letters and digits), its UTF-8 bytes in hex (either case) or in base64 (standard or URL-safe,
 * at each of the three places a longer encoded text may start it), and also cut short or wrapped
 * over lines: every run of the text made of pieces of SECRET_PIECE or more characters of one of
 * those forms goes, line breaks (with the indentation after them, or written as "\n" escapes)
 * inside a run going with it. A secret shorter than that is replaced where it stands whole.
 */
export function redactSecret(text: string, secret: string, placeholder: string): string {
  if (secret === "") return text;
  const pieces = new Map<number, Set<string>>();
  for (const form of encodings(secret)) {
    const n = Math.min(SECRET_PIECE, form.length);
    const set = pieces.get(n) ?? new Set<string>();
    pieces.set(n, set);
    for (let i = 0; i + n <= form.length; i++) set.add(form.slice(i, i + n));
  }
  // The pieces are looked for in the text without its line breaks; `at` maps back.
  const { joined, at } = withoutLineBreaks(text);
  // Marks every character inside a piece, then replaces each run of marked characters.
  const covered = new Uint8Array(text.length);
  let any = false;
  for (const [n, set] of pieces) {
    for (let i = 0; i + n <= joined.length; i++) {
      if (set.has(joined.slice(i, i + n))) {
        covered.fill(1, at[i], at[i + n - 1] + 1);
        any = true;
      }
    }
  }
  if (!any) return text;
  let out = "";
  for (let i = 0; i < text.length; ) {
    if (covered[i] === 0) {
      out += text[i++];
      continue;
    }
    while (i < text.length && covered[i] === 1) i++;
    out += placeholder;
  }
  return out;
}

/** A line break as a wrapped echo writes it: CR, LF or both, raw or "\n"-escaped, then indentation. */
const LINE_BREAK = /(?:\r\n|\n|\r|\\r\\n|\\n|\\r)[ \t]*/y;

function withoutLineBreaks(text: string): { joined: string; at: number[] } {
  let joined = "";
  const at: number[] = [];
  for (let i = 0; i < text.length; ) {
    LINE_BREAK.lastIndex = i;
    if (LINE_BREAK.test(text)) {
      i = LINE_BREAK.lastIndex;
      continue;
    }
    joined += text[i];
    at.push(i);
    i++;
  }
  return { joined, at };
}

function encodings(secret: string): Set<string> {
  const url = encodeURIComponent(secret);
  const json = JSON.stringify(secret).slice(1, -1);
  const alnum = (c: string) => /^[0-9A-Za-z]$/.test(c);
  /** `\u` escapes for every UTF-16 unit, or for every one but ASCII letters and digits. */
  const unicode = (all: boolean) => {
    let out = "";
    for (let i = 0; i < secret.length; i++) {
      const c = secret[i];
      out += !all && alnum(c) ? c : `\\u${secret.charCodeAt(i).toString(16).padStart(4, "0")}`;
    }
    return out;
  };
  /** HTML numeric entities for every character, or for every one but ASCII letters and digits. */
  const entities = (all: boolean, entity: (codePoint: number) => string) =>
    Array.from(secret, (c) => (!all && alnum(c) ? c : entity(c.codePointAt(0) as number))).join("");
  const escaped = [unicode(true), unicode(false)];
  const bytes = new TextEncoder().encode(secret);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  const base64 = base64Forms(bytes);
  return new Set([
    secret,
    secret.toUpperCase(),
    secret.toLowerCase(),
    json,
    json.replaceAll("/", "\\/"),
    url,
    url.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase()),
    ...escaped,
    ...escaped.map((form) => form.replace(/\\u([0-9a-f]{4})/g, (_u, h: string) => `\\u${h.toUpperCase()}`)),
    ...[true, false].flatMap((all) => [
      entities(all, (c) => `&#${c};`),
      entities(all, (c) => `&#x${c.toString(16)};`),
      entities(all, (c) => `&#x${c.toString(16).toUpperCase()};`),
      entities(all, (c) => `&#X${c.toString(16).toUpperCase()};`),
    ]),
    hex,
    hex.toUpperCase(),
    ...base64,
    ...base64.map((form) => form.replaceAll("+", "-").replaceAll("/", "_")),
  ]);
}

/**
 * The base64 characters that the secret's bytes alone decide, for each of the three offsets (mod
 * 3) at which they may stand in a longer encoded text: the characters shared with the bytes
 * before or after differ from echo to echo, and are left out, but for the padded end of a text
 * that the secret ends.
 */
function base64Forms(bytes: Uint8Array): string[] {
  const forms: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const padded = new Uint8Array(offset + bytes.length);
    padded.set(bytes, offset);
    // The first group holds `offset` bytes that are not the secret's.
    const skip = offset > 0 ? 4 : 0;
    const whole = Math.floor(padded.length / 3) * 3;
    forms.push(btoa(String.fromCharCode(...padded.subarray(0, whole))).slice(skip));
    // Where the secret ends the encoded text, its last group is padded (or, URL-safe, not).
    if (whole < padded.length) {
      const ending = btoa(String.fromCharCode(...padded)).slice(skip);
      forms.push(ending, ending.replace(/=+$/, ""));
    }
  }
  return forms;
}
