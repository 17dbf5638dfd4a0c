/*
 * Draws the log as a table that follows it live. New batches are appended through the
 * subscription, while a change of either filter control rebuilds the rows from the entries the log
 * still holds. Both ways test against the one filter object, which the controls change in place,
 * so appended and rebuilt rows agree. Clear empties the log itself, and the table follows through
 * the null notice.
 */
import "@fontsource/noto-sans-kr/400.css";
import { button, h, section, select } from "./dom";
import {
  clockText,
  type LevelFilter,
  type ModuleLog,
  type ModuleLogEntry,
  type ModuleLogFilter,
  matchesFilter,
} from "./module_log";

/** The module's own log lines with their time and level, filterable by text and level. */
export function moduleLogView(log: ModuleLog): HTMLElement {
  const filter: ModuleLogFilter = { text: "", level: "all" };
  const body = h("tbody", { id: "module-log-rows" });
  const count = h("span", { id: "module-log-count", class: "count" });
  const scroller = h(
    "div",
    { class: "log-scroll" },
    h(
      "table",
      { id: "module-log", class: "log module-log" },
      h("thead", {}, h("tr", {}, ...["time", "level", "line"].map((t) => h("th", { text: t })))),
      body,
    ),
  );

  const showCount = () => {
    count.textContent = `${body.rows.length} of ${log.entries.length} lines`;
  };
  const rebuild = () => {
    body.replaceChildren(...log.entries.filter((e) => matchesFilter(e, filter)).map(renderRow));
    scroller.scrollTop = scroller.scrollHeight;
    showCount();
  };
  log.subscribe((added) => {
    if (added === null) {
      body.replaceChildren();
      showCount();
      return;
    }
    // Measured before rows are added, because appending raises scrollHeight and a view at the
    // bottom would no longer look so. Within 8 pixels of the end counts as the bottom.
    const stick = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 8;
    for (const entry of added) if (matchesFilter(entry, filter)) body.append(renderRow(entry));
    // The log keeps its newest lines only; rows of lines it has let go go too.
    const oldest = log.entries[0]?.seq ?? 0;
    // Compares seq instead of counting rows, since the filter may hide entries. Rows stand in seq
    // order, so the loop can stop at the first one kept: with 501 as the oldest entry, rows up to
    // 500 go.
    while (body.rows.length > 0 && Number(body.rows[0].dataset.seq) < oldest) body.rows[0].remove();
    if (stick) scroller.scrollTop = scroller.scrollHeight;
    showCount();
  });

  const text = h("input", {
    id: "module-log-filter",
    type: "search",
    placeholder: "text in the line",
    onInput: () => {
      filter.text = text.value;
      rebuild();
    },
  });
  const level = select<LevelFilter>("module-log-level", ["all", "warning", "error"], "all", (value) => {
    filter.level = value;
    rebuild();
  });
  showCount();
  return section(
    "Module log",
    h(
      "div",
      { class: "row" },
      h("label", { class: "inline" }, "filter", text),
      h("label", { class: "inline" }, "level", level),
      button("clear-module-log", "Clear", () => log.clear()),
      count,
    ),
    scroller,
  );
}

function renderRow(entry: ModuleLogEntry): HTMLTableRowElement {
  // The trimming loop reads data-seq back to tell whether the log still holds the row's entry.
  return h(
    "tr",
    { class: `module-log-row level-${entry.level}`, "data-level": entry.level, "data-seq": entry.seq },
    h("td", { class: "time", text: clockText(entry.time) }),
    h("td", { class: "level", text: entry.level }),
    h("td", { class: "line", text: entry.line }),
  );
}
