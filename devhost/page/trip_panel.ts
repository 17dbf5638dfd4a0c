/*
 * Builds three page sections that drive the simulated host and show what the module answers.
 * Sending, saving and removing go through running(), which fetches the current host or posts a
 * notice, and then through a call on that host. Reading the box goes through refresh(), which
 * redraws the table and the geofence picker together from one list. Two pieces of state tie the
 * parts together: editingKey decides whether saving changes a record or adds one, and reads
 * discards answers that arrive late. A restart has to call moduleStarted() first and
 * moduleLoaded() once the frame is ready.
 */
import type { BoxKey } from "../../src/boxstore/box_key";
import { MissingPluginException, PlatformException } from "../../src/platform/bridge/errors";
import type { JsonValue } from "../../src/platform/bridge/protocol";
import type { MonitoredPassEntry } from "../../src/utils/monitored_pass_channel";
import { appendPass, type PassFields, registerRows } from "./boarding_pass_form";
import { button, field, h, hintedField, json, section, select } from "./dom";
import {
  geofenceIdOf,
  type MonitoringFields,
  monitoringFields,
  monitoringPut,
  wallClockAt,
  zoneLabel,
} from "./monitoring_form";
import type { SimulatedHost } from "./simulated_host";

/**
 * The host is asked for at each use rather than stored, because a restart may swap it; refresh()
 * compares the object it started with to the current one to notice that swap.
 */
export interface TripPanelDeps {
  /** The host of the running module; null while the app is closed. */
  host(): SimulatedHost | null;
  notice(text: string): void;
}

const SAMPLE_BOARDING_PASS = JSON.stringify(
  [{ recordLocator: "ABC123", origin: "ICN", flightDate: "2026-12-24T10:00:00+09:00", nationality: "KR" }],
  null,
  2,
);

/** How long a module start is given to set up its channels before the panel stops asking. */
const CHANNEL_ATTEMPTS = 20;
/**
 * With 20 attempts there are at most 19 pauses, so a module that keeps answering not implemented
 * is given 19 × 500 ms = 9.5 s plus the time of the calls themselves.
 */
const CHANNEL_PAUSE_MS = 500;

const TRANSITIONS = ["ENTER", "EXIT", "DWELL"] as const;
/**
 * saveRecord(), editRecord() and the Now button use the literal "UTC" for the zone's value, so
 * renaming an entry here means changing them too.
 */
const ZONES = ["UTC", "local"] as const;

type StatusState = "loading" | "ready" | "unavailable" | "error" | "closed";

/**
 * The trip-notification controls: boarding passes sent as the host sends them, the module's
 * monitored passes (listed, added, edited and removed over "corvane/monitored_passes", as a host
 * registers them), and geofence events. The box table is read again after every change the panel makes and after
 * every geofence event, since an accepted event marks its record.
 */
export class TripPanel {
  readonly sections: HTMLElement[];
  private readonly timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  private readonly monitoringRows = h("tbody", { id: "monitoring-rows" });
  private readonly monitoringStatus = h("p", { id: "mon-status", class: "status" });
  private readonly geofencePick = h("select", { id: "geofence-pick" });
  /**
   * The default is the form's default locator and origin joined with "_", so a record added with
   * those defaults can be sent an event without typing an id.
   */
  private readonly geofenceId = h("input", { id: "geofence-id", type: "text", value: "ABC123_ICN" });
  private readonly form = {
    recordLocator: h("input", { id: "mon-record-locator", type: "text", value: "ABC123" }),
    origin: h("input", { id: "mon-origin", type: "text", value: "ICN" }),
    // Seconds can be typed; the module takes milliseconds too, which a record listed with them keeps.
    flightDate: h("input", { id: "mon-flight-date", type: "datetime-local", step: "1" }),
    zone: select("mon-zone", ZONES, "UTC", () => {}),
    nationality: h("input", { id: "mon-nationality", type: "text", value: "KR" }),
    pendingDelete: h("input", { id: "mon-pending-delete", type: "checkbox" }),
  };
  private readonly editing = h("span", { id: "mon-editing", class: "mono" });
  private readonly save = button("mon-save", "Add record", () => this.saveRecord(), "primary");
  /** The key of the listed record the form edits; null: the form adds a new record. */
  private editingKey: BoxKey | null = null;
  /** Counts table reads, so that only the latest one's answer is shown. */
  private reads = 0;

  constructor(private readonly deps: TripPanelDeps) {
    // The argument true asks for UTC wall-clock time, in step with the zone select, which starts
    // at UTC; a local time here would be off by the zone's offset.
    this.form.flightDate.value = wallClockAt(new Date(), true);
    this.editRecord(null);
    this.showEntries([]);
    this.setStatus("closed", "Not read yet.");
    this.sections = [this.boardingPassSection(), this.monitoringSection(), this.geofenceSection()];
  }

  /** A new module start: its box may be another one (a fresh profile), so the old rows go. */
  moduleStarted(): void {
    // Advancing the counter without starting a read makes a read still in flight count as
    // superseded, so an answer from the previous module cannot refill the table cleared below.
    this.reads++;
    this.showEntries([]);
    // The edited key belongs to the old box. If it were kept, the next save would hand that key to
    // the new module.
    this.editRecord(null);
    this.setStatus("loading", "Waiting for the module to load…");
  }

  /**
   * The module's frame has loaded. A call sent before that goes to a document that is not
   * listening yet and is never answered, so the first read waits for this.
   */
  moduleLoaded(): void {
    void this.refresh(true);
  }

  private boardingPassSection(): HTMLElement {
    const pass = h("textarea", { id: "boarding-pass-json", rows: 6, value: SAMPLE_BOARDING_PASS });
    const fields = {
      recordLocator: h("input", { id: "bp-record-locator", type: "text", value: "ABC123" }),
      origin: h("input", { id: "bp-origin", type: "text", value: "ICN" }),
      flightDate: h("input", { id: "bp-flight-date", type: "text", value: "2026-12-24T10:00:00+09:00" }),
      nationality: h("input", { id: "bp-nationality", type: "text", value: "KR" }),
    };
    const status = h("p", { id: "boarding-pass-status", class: "status" });
    const rows = h("tbody", { id: "boarding-pass-rows" });
    const raw = h("pre", { id: "boarding-pass-answer", class: "answer" });
    const add = () => {
      const typed: PassFields = {
        recordLocator: fields.recordLocator.value,
        origin: fields.origin.value,
        flightDate: fields.flightDate.value,
        nationality: fields.nationality.value,
      };
      const next = appendPass(pass.value, typed);
      if (next.ok) pass.value = next.value;
      status.textContent = next.ok ? "" : next.reason;
      status.dataset.state = next.ok ? "ready" : "error";
    };
    // The raw answer is shown before it is interpreted, so one that registerRows() cannot read
    // stays visible below the table, while the table gives the reason.
    const showAnswer = (answer: JsonValue) => {
      raw.textContent = json(answer, 20_000);
      const read = registerRows(answer);
      if (!read.ok) {
        rows.replaceChildren(emptyRow(3, read.reason));
        return;
      }
      rows.replaceChildren(
        ...(read.value.length === 0
          ? [emptyRow(3, "no pass answered")]
          : read.value.map((row) =>
              h(
                "tr",
                { "data-airport": row.airportCode },
                h("td", { class: "pass", text: row.pass }),
                h("td", { class: "airport", text: row.airportCode }),
                h("td", { class: "coordinates", text: String(row.coordinates) }),
              ),
            )),
      );
    };
    const send = () => {
      const host = this.running();
      if (!host) return;
      // The last answer is cleared at once, so that nothing old can pass for the reply while the
      // call is pending.
      raw.textContent = "…";
      rows.replaceChildren();
      host.sendBoardingPass(pass.value).then(showAnswer, (error: unknown) => {
        raw.textContent = describeFailure(error);
        rows.replaceChildren();
      });
    };
    return section(
      "Boarding passes",
      hintedField(
        "recordLocator",
        "the booking reference; the module answers a pass only with one",
        fields.recordLocator,
      ),
      hintedField(
        "origin",
        "the departure airport's code, looked up in the stored airport list",
        fields.origin,
      ),
      hintedField("flightDate (text)", "passed through as written", fields.flightDate),
      hintedField("nationality", "passed through as written", fields.nationality),
      h(
        "div",
        { class: "row" },
        button("add-boarding-pass", "Add to list", add),
        button("clear-boarding-pass-json", "Empty the list", () => {
          pass.value = "[]";
          status.textContent = "";
        }),
      ),
      status,
      h("label", { class: "block" }, h("span", { class: "field-label", text: "boarding pass JSON" }), pass),
      button("send-boarding-pass", "Send handleBoardingPass", send),
      h(
        "table",
        { id: "boarding-pass-table", class: "grid" },
        h("thead", {}, h("tr", {}, ...["pass", "airport", "points"].map((t) => h("th", { text: t })))),
        rows,
      ),
      raw,
    );
  }

  private monitoringSection(): HTMLElement {
    const f = this.form;
    return section(
      "Monitored passes (corvane/monitored_passes)",
      this.monitoringStatus,
      h(
        "div",
        { class: "table-scroll" },
        h(
          "table",
          { id: "monitorings", class: "grid" },
          h(
            "thead",
            {},
            h(
              "tr",
              {},
              ...["key", "locator", "origin", "flight date", "nat.", "pending delete", ""].map((t) =>
                h("th", { text: t }),
              ),
            ),
          ),
          this.monitoringRows,
        ),
      ),
      h(
        "div",
        { class: "row" },
        button("mon-refresh", "Refresh", () => void this.refresh(false)),
        button("mon-new", "New record", () => this.editRecord(null)),
        this.editing,
      ),
      hintedField("recordLocator", "the booking reference; a geofence id starts with it", f.recordLocator),
      hintedField("origin", "the departure airport's code (ICN, GMP …)", f.origin),
      hintedField(
        "flightDate",
        "the departure time; events count on its date until 6 hours after it",
        f.flightDate,
        f.zone,
        button("mon-now", "Now", () => {
          // Follows the zone picked at the moment of the click. Switching the zone afterwards
          // leaves the time as it is, which then means another instant.
          f.flightDate.value = wallClockAt(new Date(), f.zone.value === "UTC");
        }),
      ),
      hintedField("nationality", "sent as is with the push request", f.nationality),
      hintedField(
        "pendingDelete",
        "set by the module once it accepted an event for the pass",
        f.pendingDelete,
      ),
      h("div", { class: "row" }, this.save),
    );
  }

  private geofenceSection(): HTMLElement {
    const transition = select("geofence-transition", TRANSITIONS, "ENTER", () => {});
    const answer = h("pre", { id: "geofence-answer", class: "answer" });
    this.geofencePick.addEventListener("change", () => {
      // The placeholder option has an empty value, and picking it leaves the id as typed. The id
      // stays free text, so an event for a pass that is not listed can be sent too.
      if (this.geofencePick.value !== "") this.geofenceId.value = this.geofencePick.value;
    });
    // The list is read again in finally(), after an answer and after a failure alike, so the
    // pending delete column shows what the event did in either case.
    const send = () => {
      const host = this.running();
      if (!host) return;
      answer.textContent = "…";
      host
        .sendGeofenceEvent(this.geofenceId.value, transition.value)
        .then(
          (result) => {
            answer.textContent = `answered ${json(result, 4000)}`;
          },
          (error: unknown) => {
            answer.textContent = describeFailure(error);
          },
        )
        .finally(() => void this.refresh(false));
    };
    return section(
      "Geofence events",
      field("listed record", this.geofencePick),
      hintedField(
        "geofence id",
        'the pass\'s recordLocator, "_", the airport: the part before "_" names the pass',
        this.geofenceId,
      ),
      hintedField("transition", "ENTER, EXIT or DWELL: the module handles them alike", transition),
      button("send-geofence-event", "Send onGeofenceEvent", send),
      answer,
    );
  }

  /**
   * For actions of the user that need a host. refresh() asks deps.host() itself instead, so a read
   * with the app closed shows in the status line without raising a notice.
   */
  private running(): SimulatedHost | null {
    const host = this.deps.host();
    if (!host) this.deps.notice("The app is closed: start it again first.");
    return host;
  }

  /**
   * Reads the box into the table. `waitForChannel`: a module that was just started answers
   * notImplemented until its boot has set up its channels, so it is asked again for a while.
   */
  private async refresh(waitForChannel: boolean): Promise<void> {
    const host = this.deps.host();
    if (!host) {
      this.setStatus("closed", "The app is closed.");
      return;
    }
    // Taken before the first await. If read 3 is waiting when Refresh starts read 4, read 3 finds
    // the counter at 4 and returns without touching the table or the status.
    const read = ++this.reads;
    // A later read, or a restart of the module, makes this read's answer old news.
    const superseded = () => read !== this.reads || this.deps.host() !== host;
    this.setStatus("loading", "Reading…");
    // The loop has no condition: each round ends in a return or in a pause before the next
    // attempt. superseded() is checked again after each await, because the user or a restart may
    // have acted in the meantime.
    for (let attempt = 1; ; attempt++) {
      try {
        const entries = await host.listMonitorings();
        if (superseded()) return;
        this.showEntries(entries);
        this.setStatus("ready", `${entries.length} record${entries.length === 1 ? "" : "s"}`);
        return;
      } catch (error) {
        if (superseded()) return;
        // Just the missing channel is worth another attempt; a different failure is shown at once,
        // even while waiting for a boot.
        if (!(error instanceof MissingPluginException)) {
          this.setStatus("error", describeFailure(error));
          return;
        }
        // Attempt 20 fails the test 20 < 20, so the waiting ends there and the text points to the
        // Refresh button. With waitForChannel false the first miss ends it.
        const again = waitForChannel && attempt < CHANNEL_ATTEMPTS;
        this.setStatus(
          "unavailable",
          "The module does not answer corvane/monitored_passes: a boot that has not set up its " +
            `channels yet, or an older build. ${again ? "Asking again…" : "Refresh asks again."}`,
        );
        if (!again) return;
        await new Promise((done) => setTimeout(done, CHANNEL_PAUSE_MS));
        if (superseded()) return;
      }
    }
  }

  private showEntries(entries: MonitoredPassEntry[]): void {
    this.monitoringRows.replaceChildren(
      ...(entries.length === 0 ? [emptyRow(7, "no records")] : entries.map((e) => this.entryRow(e))),
    );
    // Read before the options are replaced, which drops the selection. It is restored below if the
    // id is still listed; otherwise the picker falls back to its placeholder, while the id field
    // keeps its text, as changing a select from code fires no change event.
    const picked = this.geofencePick.value;
    this.geofencePick.replaceChildren(
      h("option", { value: "", text: entries.length === 0 ? "no records listed" : "pick a record…" }),
      ...entries.map((e) =>
        h("option", { value: geofenceIdOf(e), text: `${geofenceIdOf(e)} (key ${json(e.key)})` }),
      ),
    );
    if (entries.some((e) => geofenceIdOf(e) === picked)) this.geofencePick.value = picked;
  }

  private entryRow(entry: MonitoredPassEntry): HTMLTableRowElement {
    // toISOString() throws a RangeError for a value that is not a valid time. showEntries() builds
    // all rows before it replaces the old ones, so the old table would stay and refresh() would
    // report the error.
    const instant = new Date(entry.millisecondsSinceEpoch).toISOString();
    return h(
      "tr",
      {
        "data-key": json(entry.key),
        "data-record-locator": entry.recordLocator,
        "data-pending-delete": String(entry.pendingDelete),
      },
      h("td", { class: "key mono", text: json(entry.key) }),
      h("td", { class: "record-locator", text: entry.recordLocator }),
      h("td", { class: "origin", text: entry.origin }),
      h("td", {
        class: "flight-date mono",
        text: `${entry.flightDate.replace("T", " ")} ${zoneLabel(entry.isUtc, this.timeZone)}`,
        title: instant,
      }),
      h("td", { class: "nationality", text: entry.nationality }),
      h("td", { class: "pending-delete", text: String(entry.pendingDelete) }),
      h(
        "td",
        { class: "actions" },
        h("button", {
          type: "button",
          "data-action": "edit",
          title: "Edit this record",
          text: "✎",
          onClick: () => this.editRecord(entry),
        }),
        h("button", {
          type: "button",
          "data-action": "remove",
          title: "Remove this record",
          text: "✕",
          onClick: () => this.removeRecord(entry.key),
        }),
      ),
    );
  }

  /** Fills the form from a listed record, or (null) turns it back into a form for a new record. */
  private editRecord(entry: MonitoredPassEntry | null): void {
    // The ?? operator passes falsy keys such as 0 through, where || would turn them into null and
    // so an edit into an addition.
    this.editingKey = entry?.key ?? null;
    this.editing.textContent = entry ? `editing key ${json(entry.key)}` : "new record";
    this.save.textContent = entry ? "Save record" : "Add record";
    // For a new record the fields keep their last values, so a similar record can be added by
    // changing a few of them.
    if (!entry) return;
    const fields = monitoringFields(entry);
    const f = this.form;
    f.recordLocator.value = fields.recordLocator;
    f.origin.value = fields.origin;
    f.flightDate.value = fields.flightDate;
    f.zone.value = fields.isUtc ? "UTC" : "local";
    f.nationality.value = fields.nationality;
    f.pendingDelete.checked = fields.pendingDelete;
  }

  private saveRecord(): void {
    const host = this.running();
    if (!host) return;
    const f = this.form;
    const fields: MonitoringFields = {
      recordLocator: f.recordLocator.value,
      origin: f.origin.value,
      flightDate: f.flightDate.value,
      isUtc: f.zone.value === "UTC",
      nationality: f.nationality.value,
      pendingDelete: f.pendingDelete.checked,
    };
    // The key goes along here: null stands for an addition, a listed key for a change of that
    // record. A refused form ends in the status line and nothing reaches the host.
    const put = monitoringPut(fields, this.editingKey);
    if (!put.ok) {
      this.setStatus("error", put.reason);
      return;
    }
    host.putMonitoring(put.value).then(
      (stored) => {
        // An edit goes on editing the same record; an addition leaves the form adding.
        if (this.editingKey !== null) this.editRecord(stored);
        void this.refresh(false);
      },
      (error: unknown) => this.setStatus(statusOf(error), describeFailure(error)),
    );
  }

  private removeRecord(key: BoxKey): void {
    const host = this.running();
    if (!host) return;
    host.deleteMonitoring(key).then(
      () => {
        // Otherwise the form would go on editing a key that is gone, and Save would send it.
        // Removing another record leaves the form as it is.
        if (this.editingKey === key) this.editRecord(null);
        void this.refresh(false);
      },
      (error: unknown) => this.setStatus(statusOf(error), describeFailure(error)),
    );
  }

  private setStatus(state: StatusState, text: string): void {
    this.monitoringStatus.dataset.state = state;
    this.monitoringStatus.textContent = text;
  }
}

function emptyRow(columns: number, text: string): HTMLTableRowElement {
  // The span has to equal the header's column count: callers pass 3 for boarding passes and 7 for
  // monitored passes, the actions column included.
  return h("tr", { class: "empty" }, h("td", { colSpan: columns, text }));
}

/** A missing channel is a state of the module, not a fault: the panel shows it as a notice. */
function statusOf(error: unknown): StatusState {
  return error instanceof MissingPluginException ? "unavailable" : "error";
}

/** A failed call as the panel shows it: the host's error code, or that the module has no handler. */
function describeFailure(error: unknown): string {
  if (error instanceof PlatformException) return `error ${error.code}: ${error.message}`;
  if (error instanceof MissingPluginException) return `not implemented: ${error.message}`;
  // JavaScript can throw a value of any type, so one that is no Error is shown through String().
  return `error: ${error instanceof Error ? error.message : String(error)}`;
}
