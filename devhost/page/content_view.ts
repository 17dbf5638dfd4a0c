/*
 * Builds the panel section that steers the devhost's content bucket. Data moves one way round: a
 * button or switch posts a command, and what is displayed as active or served is redrawn only from
 * the state that the event stream delivers. The answer to a post supplies just the message line
 * under the controls. The form inputs are plain text until a click, when the fault form's helpers
 * turn them into request bodies.
 */
import type { BucketState } from "../content_bucket";
import { describeFault } from "../content_faults";
import { button, field, h, section } from "./dom";
import { faultRequest, NO_TYPE, productIds } from "./fault_form";

const STATUSES = ["", "200", "204", "304", "400", "403", "404", "500", "502", "503", "504"];
const TYPES = ["", "text/html", "text/plain", "application/octet-stream", "application/xml", NO_TYPE];

/**
 * The content bucket's switches: a fault per path, the captive portal over all paths, and
 * publishing a new content version. The state comes live from the devhost's bucket stream, so two
 * open host pages (or a test driving the control API) never show stale switches.
 */
export function contentView(): HTMLElement {
  const message = h("pre", { id: "content-answer", class: "answer" });
  const report = (text: string) => {
    message.textContent = text;
  };
  // fetch resolves for refusals such as status 400 too, so `ok` has to be tested here. Success
  // writes an empty text, which clears the message left by an earlier failure.
  const post = async (path: string, body: unknown): Promise<void> => {
    const answer = await fetch(`/__devhost/content/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    report(answer.ok ? "" : `refused: ${await answer.text()}`);
  };
  // Click handlers do not wait for the request, so a rejected fetch, such as when the devhost is
  // down, must be caught here to reach the message line.
  const send = (path: string, body: unknown) => {
    post(path, body).catch((error: unknown) => report(`failed: ${error}`));
  };

  const files = h("datalist", { id: "bucket-files" });
  // The `list` property of an input is read-only in the DOM, and `h` sets unknown props as
  // properties, so the link to the datalist is made as an attribute afterwards.
  const path = h("input", { id: "fault-path", type: "text", placeholder: "/data/v1/data.json" });
  path.setAttribute("list", "bucket-files");
  // An empty option keeps "" as its value and shows the blank label, so "as stored" is what the
  // user reads while the form still sees an unset field.
  const choices = (id: string, options: string[], blank: string) =>
    h("select", { id }, ...options.map((o) => h("option", { value: o, text: o === "" ? blank : o })));
  const status = choices("fault-status", STATUSES, "as stored");
  const type = choices("fault-type", TYPES, "as stored");
  const delay = h("input", { id: "fault-delay", type: "text", placeholder: "ms", size: 7 });
  const cut = h("input", { id: "fault-cut", type: "text", placeholder: "bytes", size: 7 });
  const captive = h("input", {
    id: "captive-portal",
    type: "checkbox",
    onChange: () => send("captive", { on: captive.checked }),
  });
  const faultRows = h("tbody", { id: "active-faults" });
  const served = h("span", { id: "served-version", class: "mono" });
  const publishedFlag = h("span", { id: "published-flag", class: "fault" });
  const bumped = h("span", { id: "published-products", class: "mono" });
  const version = h("input", { id: "publish-version", type: "text", placeholder: "next stamp" });
  const products = h("input", { id: "publish-products", type: "text", placeholder: "P1001, P2003" });

  // Redraws everything from one full state, so nothing from the previous state has to be tracked.
  // Setting `checked` from code fires no change event, so an arriving state does not post the
  // captive switch back.
  const show = (state: BucketState) => {
    captive.checked = state.captivePortal;
    const rows = Object.entries(state.faults).map(([key, fault]) =>
      h(
        "tr",
        { "data-fault-path": key },
        h("td", { class: "path", text: key }),
        h("td", { class: "fault", text: describeFault(fault) }),
        h(
          "td",
          {},
          button("", "remove", () => send("faults", { path: key })),
        ),
      ),
    );
    // The captive portal gets the first row, marked "*" instead of a path. It has no remove button
    // because it is not an entry in `faults`; the checkbox turns it off.
    if (state.captivePortal) {
      rows.unshift(
        h(
          "tr",
          { "data-fault-path": "*" },
          h("td", { class: "path", text: "every path" }),
          h("td", { text: "captive portal" }),
        ),
      );
    }
    faultRows.replaceChildren(
      ...(rows.length > 0 ? rows : [h("tr", { class: "empty" }, h("td", { text: "no faults" }))]),
    );
    served.textContent = state.servedVersion ?? "none";
    publishedFlag.textContent = state.published.version !== null ? "published in memory" : "";
    const ids = Object.keys(state.published.products);
    bumped.textContent = ids.length > 0 ? ids.join(", ") : "none";
  };

  // The listener is bound to the named event "bucket"; the default message handler would not
  // receive it. EventSource reconnects by itself after a dropped connection.
  const events = new EventSource("/__devhost/content/events");
  events.addEventListener("bucket", (e) => show(JSON.parse((e as MessageEvent).data) as BucketState));
  // The picker's list is read once: the folder does not change while the devhost runs.
  void fetch("/__devhost/content/files")
    .then((r) => r.json() as Promise<{ files: string[] }>)
    .then(({ files: list }) => files.replaceChildren(...list.map((f) => h("option", { value: f }))))
    .catch(() => {});

  return section(
    "Content bucket",
    field("captive portal", captive),
    field("path", path, files),
    field("status", status),
    field("delay / cut after", delay, cut),
    field("content type", type),
    h(
      "div",
      { class: "row" },
      button(
        "set-fault",
        "Set fault",
        () => {
          // A path of blanks alone is stopped before any request, since `faultRequest` would trim
          // it to an empty path.
          if (path.value.trim() === "") {
            report("Pick a path first.");
            return;
          }
          // Fields left empty are omitted from the body: a path with delay "2000" sends just
          // `path` and `delayMs: 2000`. With nothing but the path filled in, the body equals that
          // of a row's remove button.
          send(
            "faults",
            faultRequest({
              path: path.value,
              status: status.value,
              delayMs: delay.value,
              cutAfter: cut.value,
              contentType: type.value,
            }),
          );
        },
        "primary",
      ),
      button("clear-faults", "Clear all", () => send("clear", {})),
    ),
    h("table", { class: "statuses faults" }, faultRows),
    h(
      "div",
      { class: "field" },
      h("span", { class: "field-label", text: "served version" }),
      served,
      publishedFlag,
    ),
    h("div", { class: "field" }, h("span", { class: "field-label", text: "bumped products" }), bumped),
    field("new version", version),
    field("bump products", products),
    h(
      "div",
      { class: "row" },
      button("publish-content", "Publish new content version", () => {
        // A blank version leaves `uptDt` out of the body altogether instead of sending an empty
        // string; with both inputs blank the body is `{ products: [] }`.
        const uptDt = version.value.trim();
        send("publish", { ...(uptDt ? { uptDt } : {}), products: productIds(products.value) });
      }),
      button("reset-published", "Back to the files", () => send("publish/reset", {})),
    ),
    message,
  );
}
