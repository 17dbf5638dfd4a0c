// The text faces come in unicode-range slices, and the browser fetches a slice only when a glyph
// of it is first drawn. Each slice that arrives makes it shape and lay out all the text drawn in
// the family again: on a long page that showed its cards bit by bit while scrolling, that was a
// frame of 50–60 ms (at 4× CPU throttling) every time new characters came on screen. A page that
// knows its text asks for all of its slices at once, when it opens.

const FAMILY = "NotoSansKR";

/** What the function needs of a FontFace. */
export interface FaceInUse {
  readonly family: string;
  readonly weight: string;
  readonly status: FontFaceLoadStatus;
}

/**
 * The `document.fonts.load` arguments that fetch every slice `text` needs, in each weight of the
 * family that the document has started to draw with (a weight no text uses stays unfetched).
 */
export function textFaceLoads(faces: Iterable<FaceInUse>, text: string): { font: string; text: string }[] {
  const characters = [...new Set(text.replace(/\s/g, ""))].join("");
  if (characters === "") return [];
  const weights = new Set<string>();
  for (const face of faces) {
    // A variable face ("100 900") has one file for all its weights: one load of any of them fetches it.
    if (face.family.replace(/^["']|["']$/g, "") === FAMILY && face.status !== "unloaded")
      weights.add(face.weight.split(" ")[0]);
  }
  return [...weights].sort().map((weight) => ({ font: `${weight} 16px "${FAMILY}"`, text: characters }));
}

/** Starts fetching the slices of the faces in use that `text` needs; never fails. */
export function preloadTextFaces(text: string): void {
  if (typeof document === "undefined" || !document.fonts) return;
  for (const { font, text: characters } of textFaceLoads(document.fonts, text)) {
    // A face that does not load leaves its text in the fallback fonts, as it would anyway.
    document.fonts.load(font, characters).catch(() => undefined);
  }
}
