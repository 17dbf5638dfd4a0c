import { h, section } from "./dom";

/**
 * The stand-in web site and notice host: whether they refuse to be framed, as a real host does
 * without a frame-ancestors rule that names the module's origin.
 */
export function standInSection(notice: (text: string) => void): HTMLElement {
  const refuse = h("input", {
    id: "stand-ins-refuse-framing",
    type: "checkbox",
    onChange: () => {
      fetch("/__devhost/stand-ins", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refuseFraming: refuse.checked }),
      }).then(
        (answer) => {
          if (!answer.ok) notice(`The stand-in switch was refused: ${answer.status}`);
        },
        (error: unknown) => notice(`The stand-in switch failed: ${String(error)}`),
      );
    },
  });
  void fetch("/__devhost/stand-ins")
    .then((answer) => answer.json() as Promise<{ refuse: boolean }>)
    .then((state) => {
      refuse.checked = state.refuse;
    })
    .catch(() => {});
  return section(
    "Web site and notice host",
    h(
      "label",
      { class: "field" },
      h("span", { class: "field-label", text: "refuse framing" }),
      refuse,
      h("small", { text: "location information and licence pages answer frame-ancestors 'none'" }),
    ),
  );
}
