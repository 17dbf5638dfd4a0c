/*
 * Builds the section that asks the devhost to serve a preset version file or the stored one, and
 * shows the file now served. Buttons send a POST whose reply fills just the answer line; the
 * served text changes when a bucket event arrives, so it also follows changes made elsewhere.
 */
import type { BucketState } from "../content_bucket";
import { VERSION_PRESETS, type VersionPreset } from "../version_file";
import { button, h, section } from "./dom";
import type { SettingsStore } from "./host_settings";

/**
 * Record over VersionPreset makes a preset without a label a compile error.
 */
const LABELS: Record<VersionPreset, string> = {
  newer: "Newer",
  forced: "Forced",
  equal: "Equal",
  broken: "Broken",
};

/**
 * The app-version file the bucket publishes, relative to the installed version set under
 * Device; the served file comes live from the bucket's event stream.
 */
export function versionSection(settings: SettingsStore): HTMLElement {
  const served = h("pre", { id: "version-file-served", class: "answer" });
  const answer = h("pre", { id: "version-file-answer", class: "answer" });
  const post = (body: unknown) => {
    fetch("/__devhost/content/version", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    })
      .then(async (response) => {
        // Success clears an earlier refusal; the new file shows up through the event stream.
        answer.textContent = response.ok ? "" : `refused: ${await response.text()}`;
      })
      .catch((error: unknown) => {
        answer.textContent = `failed: ${error}`;
      });
  };
  const events = new EventSource("/__devhost/content/events");
  events.addEventListener("bucket", (event) => {
    const state = JSON.parse((event as MessageEvent<string>).data) as BucketState;
    // Without a kind or body from the bucket, the stored file is named instead of quoted.
    served.dataset.kind = state.versionFile.kind ?? "stored";
    served.textContent = state.versionFile.body ?? "(the stored version_AOS.json)";
  });
  return section(
    "App version file",
    h(
      "div",
      { class: "row" },
      ...VERSION_PRESETS.map((preset) =>
        button(`version-file-${preset}`, LABELS[preset], () =>
          post({ preset, installed: settings.get().versionName }),
        ),
      ),
      button("version-file-stored", "Stored", () => post({ reset: true })),
    ),
    served,
    answer,
  );
}
