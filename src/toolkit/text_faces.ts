// The text faces (the NotoSansKR family: four weights in about 120 unicode-range slices each, some
// 500 @font-face rules) are a stylesheet of their own, attached when the first page with text
// loads rather than in the document's stylesheet. In the document's stylesheet they blocked the
// first frame: parsing them and registering the faces took longer than drawing the screen, and
// the placeholder and the splash draw no text. Pages load them with their code (`PageChunk`), and
// the shell's preloading of the pages after the splash's first frame attaches them before the
// splash can show a dialog.

let attached: Promise<void> | null = null;

/** Attaches the faces to the document once; resolves when they are in force. */
export function attachTextFaces(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  attached ??= import("../styles/noto_sans_kr.css?inline").then(
    ({ default: css }) => {
      const style = document.createElement("style");
      style.dataset.textFaces = "";
      style.textContent = css;
      document.head.append(style);
    },
    (error: unknown) => {
      // Forgotten, so that the next page tries again; until then text uses the fallback fonts.
      attached = null;
      throw error;
    },
  );
  return attached;
}
