/*
 * Draws the bridge log and keeps it in step with the log's notifications. Each notified entry is
 * rendered afresh, then either replaces its earlier row or goes to the end, so rows stay in call
 * order even when replies arrive out of order.
 */
import type { BridgeLog, LogEntry, Outcome } from "./bridge_log";
import { button, h, json, section } from "./dom";

/** The bridge log as a table; one row per call, filled in when its reply arrives. */
export function logView(log: BridgeLog): HTMLElement {
  const body = h("tbody", { id: "bridge-log-rows" });
  // Keyed by object identity, which works because the log changes an entry in place and passes the
  // same object again.
  const rows = new Map<LogEntry, HTMLTableRowElement>();
  const scroller = h(
    "div",
    { class: "log-scroll" },
    h(
      "table",
      { id: "bridge-log", class: "log" },
      h(
        "thead",
        {},
        h(
          "tr",
          {},
          ...["time", "", "channel", "method", "args", "answer", "ms"].map((t) => h("th", { text: t })),
        ),
      ),
      body,
    ),
  );
  log.subscribe((entry) => {
    if (entry === null) {
      rows.clear();
      body.replaceChildren();
      return;
    }
    // Measured before the table changes, since a new row raises `scrollHeight`. With a height of
    // 800 and 300 visible, a scroll position of 492 or more follows new rows; a reader further up
    // is left alone.
    const stick = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 8;
    const row = renderRow(entry);
    const old = rows.get(entry);
    if (old) old.replaceWith(row);
    else body.append(row);
    rows.set(entry, row);
    // The log drops its oldest entries before notifying, so surplus rows are taken from the top.
    while (body.rows.length > log.entries.length) {
      body.rows[0]?.remove();
    }
    if (stick) scroller.scrollTop = scroller.scrollHeight;
  });
  return section(
    "Bridge log",
    button("clear-log", "Clear", () => log.clear()),
    scroller,
  );
}

function renderRow(entry: LogEntry): HTMLTableRowElement {
  const direction = entry.from === "module" ? "module-to-host" : "host-to-module";
  // Stays blank for calls that are pending, timed out or abandoned; a late reply shows the whole
  // wait.
  const ms = entry.replyTime === null ? "" : String(entry.replyTime - entry.time);
  return h(
    "tr",
    {
      class: `log-row ${direction} ${entry.outcome.kind}`,
      "data-direction": direction,
      "data-channel": entry.channel,
      "data-method": entry.method,
      "data-outcome": entry.outcome.kind,
      "data-session": entry.session,
    },
    h("td", { class: "time", text: clock(entry.time) }),
    h("td", { class: "dir", text: entry.from === "module" ? "M→H" : "H→M", title: direction }),
    h("td", { class: "channel", text: entry.channel }),
    h("td", { class: "method", text: entry.method }),
    h("td", { class: "args", text: entry.args === null ? "" : json(entry.args) }),
    h("td", { class: "answer", text: describe(entry.outcome) }),
    h("td", { class: "ms", text: ms }),
  );
}

function describe(outcome: Outcome): string {
  switch (outcome.kind) {
    case "pending":
      return "…";
    case "result":
      return json(outcome.value);
    case "error":
      return `error ${outcome.error.code}: ${outcome.error.message ?? ""}${
        outcome.error.details === null ? "" : ` ${json(outcome.error.details)}`
      }`;
    case "notImplemented":
      return "not implemented";
    case "abandoned":
      return "never answered (module restarted)";
    case "timedOut":
      return "no answer in time: given up";
    case "late":
      // Recursion ends after one step, because the log wraps only a plain reply in "late".
      return `late, after the time-out: ${describe(outcome.reply)}`;
  }
}

/**
 * Local time with fixed widths, such as 09:05:03.007.
 */
function clock(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
