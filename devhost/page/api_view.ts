/*
 * Builds the panel that shows recorded API posts and lets a person pick the status each path
 * answers with. Changes go out as plain requests, and the display follows the server's events:
 * picking a status or pressing Clear only posts, and the table or list is redrawn when the
 * matching event arrives. The `shown` map and the `records` element hold the same records and must
 * change together.
 */
import type { ApiRecord, RecorderEvent } from "../api_recorder";
import { consentSummary } from "./consent_summary";
import { button, h, section } from "./dom";

const STATUSES = [200, 201, 204, 400, 401, 403, 404, 409, 500, 502, 503];

/** The external API recorder: a status picker per path and every POST, live over server-sent events. */
export function apiView(): HTMLElement {
  const statusRows = h("tbody", { id: "api-statuses" });
  const records = h("div", { id: "api-records", class: "records" });
  const setStatus = (path: string, status: number) =>
    fetch("/__devhost/api/status", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path, status }),
    });

  const showStatuses = (statuses: Record<string, number>) => {
    statusRows.replaceChildren(
      ...Object.entries(statuses).map(([path, status]) => {
        const picker = h(
          "select",
          {
            "data-api-path": path,
            // Reads `picker` when the change happens, by which time the constant has been
            // assigned.
            onChange: () => void setStatus(path, Number(picker.value)),
          },
          ...STATUSES.map((s) => h("option", { value: String(s), text: String(s) })),
        );
        // Set once the options exist, since a select can only take a value that one of its options
        // has.
        picker.value = String(status);
        return h("tr", {}, h("td", { class: "path", text: path }), h("td", {}, picker));
      }),
    );
  };
  // Records arrive from the stream and from the list fetched at (re)connection, in either order:
  // keep each once, newest first, by its sequence number.
  const shown = new Map<number, HTMLElement>();
  const addRecord = (record: ApiRecord) => {
    // A second copy of a record is dropped here, so fetching the whole list again after a
    // reconnection adds only what was missed.
    if (shown.has(record.seq)) return;
    const headers = Object.entries(record.headers)
      .map(([k, v]) => `${k}: ${v}`)
      .join("\n");
    // The slice keeps the time of day from an ISO timestamp: "2026-05-01T09:30:15.123Z" gives
    // "09:30:15.123".
    const element = h(
      "details",
      { class: "api-record", "data-path": record.path, "data-status": record.status, "data-seq": record.seq },
      h(
        "summary",
        { text: `${record.time.slice(11, 23)}  POST ${record.path}  → ${record.status}` },
        consentLine(record),
      ),
      h("pre", { class: "headers", text: headers }),
      h("pre", { class: "body", text: prettyBody(record.body) }),
    );
    // Finds the highest sequence number below this one and inserts in front of it. With 5 and 3
    // shown, record 4 goes before 3; when nothing older is shown, `null` appends at the end.
    const older = [...shown.entries()].filter(([seq]) => seq < record.seq).sort((a, b) => b[0] - a[0])[0];
    records.insertBefore(element, older ? older[1] : null);
    shown.set(record.seq, element);
  };
  const clearRecords = () => {
    // Emptying only the element would leave the old sequence numbers in the map, and `addRecord`
    // would skip those records if they came again.
    shown.clear();
    records.replaceChildren();
  };

  // The browser reopens this stream by itself after a dropped connection, and "open" then fires
  // again.
  const events = new EventSource("/__devhost/events");
  events.addEventListener("statuses", (e) => {
    showStatuses(
      (JSON.parse((e as MessageEvent).data) as Extract<RecorderEvent, { type: "statuses" }>).statuses,
    );
  });
  events.addEventListener("record", (e) => {
    addRecord((JSON.parse((e as MessageEvent).data) as Extract<RecorderEvent, { type: "record" }>).record);
  });
  events.addEventListener("cleared", clearRecords);
  // The stream sends the statuses when it (re)connects; the records so far come from the list.
  events.addEventListener("open", () => {
    void fetch("/__devhost/api/records")
      .then((r) => r.json() as Promise<{ records: ApiRecord[] }>)
      .then(({ records: list }) => {
        for (const record of list) addRecord(record);
      });
  });

  return section(
    "External API",
    h("table", { class: "statuses" }, statusRows),
    button("clear-api-records", "Clear", () => void fetch("/__devhost/api/clear", { method: "POST" })),
    records,
  );
}

/** The answers of a consent submission, shown above its headers. */
function consentLine(record: ApiRecord): HTMLElement | null {
  const summary = consentSummary(record.path, record.body);
  return summary === null
    ? null
    : h("span", { class: "consent-summary", "data-consent-summary": summary, text: summary });
}

function prettyBody(body: string): string {
  try {
    return JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    // A body that is not JSON is shown exactly as received.
    return body;
  }
}
