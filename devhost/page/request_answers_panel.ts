/*
 * Builds the table in which each permission request gets its own answer and waiting time. The
 * controls write a change straight to the settings store, and one subscription to the store
 * carries every change back into the controls, including changes made elsewhere on the page. The
 * store therefore stays the one source of truth, and the rows keep nothing but update functions
 * for their own controls.
 */
import { h, section, select } from "./dom";
import type { HostSettings, SettingsStore } from "./host_settings";
import { PERMISSION_REQUESTS, type PermissionRequest } from "./permissions";
import { MAX_REQUEST_DELAY_S, REQUEST_ANSWERS, type RequestAnswer } from "./request_answers";

/** When the module sends each request, and what it asks for. */
const REQUEST_HINTS: Record<PermissionRequest, string> = {
  requestGuide1: "the first start's guide: notifications and location while in use",
  requestGuide1Nudge: "the same, asked again when the first answer left something off",
  requestNotificationOnly: "the consent page or the settings page: notifications",
  requestLocationSuite: "the settings page: location all the time, background included",
};

/**
 * One row per permission request: its answer ("panel" follows "requests are" above) and the
 * seconds the host leaves it unanswered first.
 */
export function requestAnswersSection(settings: SettingsStore): HTMLElement {
  const updates: ((s: HostSettings) => void)[] = [];
  const rows = PERMISSION_REQUESTS.map((request) => {
    // The change passes the whole answers map with one entry replaced, so the other requests keep
    // theirs. The map is read when the person chooses, not when the row is built, which keeps
    // later changes from being lost.
    const answer = select<RequestAnswer>(
      `answer-${request}`,
      REQUEST_ANSWERS,
      settings.get().requestAnswers[request],
      (value) => settings.update({ requestAnswers: { ...settings.get().requestAnswers, [request]: value } }),
    );
    const delay = h("input", {
      id: `delay-${request}`,
      type: "number",
      min: "0",
      max: String(MAX_REQUEST_DELAY_S),
      step: "0.5",
      class: "narrow",
      "aria-label": `${request}: seconds before the answer`,
      value: String(settings.get().requestDelays[request]),
      onChange: () => {
        const seconds = Number(delay.value);
        // An empty field, text that is no number and a negative value all become 0, which means no
        // wait; anything above the maximum is cut to it.
        settings.update({
          requestDelays: {
            ...settings.get().requestDelays,
            [request]: Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, MAX_REQUEST_DELAY_S) : 0,
          },
        });
      },
    });
    updates.push((s) => {
      answer.value = s.requestAnswers[request];
      // A focused field keeps its text, so that a store update does not overwrite what the person
      // is typing.
      if (document.activeElement !== delay) delay.value = String(s.requestDelays[request]);
    });
    return h(
      "tr",
      {},
      h("td", {}, request, h("small", { class: "field-hint", text: REQUEST_HINTS[request] })),
      h("td", {}, answer),
      h("td", {}, delay, " s"),
    );
  });
  settings.subscribe((s) => {
    for (const update of updates) update(s);
  });
  return section(
    "Permission requests, one by one",
    h(
      "table",
      { id: "request-answers", class: "statuses" },
      h(
        "thead",
        {},
        h("tr", {}, h("th", { text: "request" }), h("th", { text: "answer" }), h("th", { text: "wait" })),
      ),
      h("tbody", {}, ...rows),
    ),
  );
}
