/** Shortest piece of a secret that is taken for the secret: shorter runs match ordinary text. */
export const SECRET_PIECE = 8;

/**
 * `text` with the secret replaced by `placeholder` wherever a server may have echoed it: as it is,
 * percent-encoded (either case of hex), JSON-escaped (with or without "\/"), or with its characters
 * as `\u` escapes (all of them, or all but letters and digits), and also cut short: every run of
 * the text made of pieces of SECRET_PIECE or more characters of one of those forms goes. A secret
 * shorter than that is replaced where it stands whole.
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
  // Marks every character inside a piece, then replaces each run of marked characters.
  const covered = new Uint8Array(text.length);
  let any = false;
  for (const [n, set] of pieces) {
    for (let i = 0; i + n <= text.length; i++) {
      if (set.has(text.slice(i, i + n))) {
        covered.fill(1, i, i + n);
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

function encodings(secret: string): Set<string> {
  const url = encodeURIComponent(secret);
  const json = JSON.stringify(secret).slice(1, -1);
  /** `\u` escapes for every UTF-16 unit, or for every one but ASCII letters and digits. */
  const unicode = (all: boolean) => {
    let out = "";
    for (let i = 0; i < secret.length; i++) {
      const c = secret[i];
      out += !all && /^[0-9A-Za-z]$/.test(c) ? c : `\\u${secret.charCodeAt(i).toString(16).padStart(4, "0")}`;
    }
    return out;
  };
  const escaped = [unicode(true), unicode(false)];
  return new Set([
    secret,
    json,
    json.replaceAll("/", "\\/"),
    url,
    url.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    ...escaped,
    ...escaped.map((form) =>
      form.replace(/\\u([0-9a-f]{4})/g, (_u, hex: string) => `\\u${hex.toUpperCase()}`),
    ),
  ]);
}
