/*
 * Builds the control panel and wires its controls to two targets: the settings store and the host
 * of the running module. Sections are built once, in the constructor; controls made through the
 * text, checkbox and choice helpers register with bind, so a settings change made elsewhere shows
 * in them too. Host actions go through call, which looks the host up at the click, because a start
 * replaces it. The start controls work on state the page keeps, which they reach through the deps.
 */
import type { JsonValue } from "../../src/platform/bridge/protocol";
import { ANSWER_FAULTS, type AnswerFault, FAULTABLE_METHODS } from "./answer_faults";
import { startRouteField } from "./dev_routes";
import { button, field, h, hintedField, json, section, select } from "./dom";
import {
  type ConnectivityReport,
  type HostSettings,
  LOCATION_STATES,
  type LocationState,
  NOTIFICATION_STATES,
  type NotificationState,
  newToken,
  type PermissionAnswer,
  type SettingsStore,
} from "./host_settings";
import { requestAnswersSection } from "./request_answers_panel";
import type { SimulatedHost } from "./simulated_host";
import { TripPanel } from "./trip_panel";
import { versionSection } from "./version_panel";

/**
 * What the page lends the panel. The host is a function rather than a value because each start
 * makes a new one. An optional getter and setter only take effect together: startSection leaves
 * the control out unless both are there.
 */
export interface PanelDeps {
  settings: SettingsStore;
  /** The host of the running module; null while the app is closed. */
  host(): SimulatedHost | null;
  restart(): void;
  /**
   * Rejects when the wipe fails, which the button turns into a notice. On success the module has
   * been started anew, with a new push token in the settings.
   */
  freshProfile(): Promise<void>;
  startOnSetting(): boolean;
  setStartOnSetting(on: boolean): void;
  /** The route the module is started on (null: an ordinary start), and a new one, which restarts it. */
  startRoute?(): string | null;
  setStartRoute?(route: string | null): void;
  notice(text: string): void;
  /** Whether the phone frame loads the host conformance page instead of the module; a change restarts it. */
  hostCheck?(): boolean;
  setHostCheck?(on: boolean): void;
  /** Sections other panels add (the addresses opened outside the app, for instance). */
  extraSections?: HTMLElement[];
}

/** The control panel: one section per thing the Android app can do or answer. */
export class Panel {
  readonly element: HTMLElement;
  private readonly topicList = h("ul", { id: "push-topics", class: "topics" });
  /**
   * Filled by bind while the constructor builds the sections, and run on each settings change; a
   * control missing here would keep showing its old value after a change made elsewhere.
   */
  private readonly bindings: ((s: HostSettings) => void)[] = [];
  private readonly trip: TripPanel;

  constructor(private readonly deps: PanelDeps) {
    // Must come before the element below, which spreads the trip panel's sections. The arrow asks
    // the deps anew at each call, so it gives the new host after a restart.
    this.trip = new TripPanel({ host: () => deps.host(), notice: (text) => deps.notice(text) });
    this.element = h(
      "div",
      { id: "panel", class: "panel" },
      this.startSection(),
      this.connectivitySection(),
      this.permissionSection(),
      requestAnswersSection(deps.settings),
      this.pushSection(),
      this.deviceSection(),
      this.hostFaultSection(),
      versionSection(deps.settings),
      ...(deps.extraSections ?? []),
      ...this.trip.sections,
    );
    // One subscription serves every bound control. A fresh profile, for instance, writes a new
    // push token to the store, and the token field shows it through here.
    deps.settings.subscribe((s) => {
      for (const update of this.bindings) update(s);
    });
    this.showTopics([]);
  }

  /** Called after each start of the module, with its new host in place. */
  moduleStarted(): void {
    this.trip.moduleStarted();
  }

  /** Called when the started module's frame has loaded. */
  moduleLoaded(): void {
    this.trip.moduleLoaded();
  }

  showTopics(topics: readonly string[]): void {
    this.topicList.replaceChildren(
      ...(topics.length === 0
        ? [h("li", { class: "empty", text: "no topics" })]
        : topics.map((t) => h("li", { "data-topic": t, text: t }))),
    );
  }

  /** Runs a host call; the bridge log shows its outcome, so a failure needs no second report. */
  private call<T>(action: (host: SimulatedHost) => Promise<T>, shown?: HTMLElement): void {
    // This is null between a close of the app and the next start; the action is then not run at
    // all and the user gets a notice.
    const host = this.deps.host();
    if (!host) {
      this.deps.notice("The app is closed: start it again first.");
      return;
    }
    if (shown) shown.textContent = "…";
    action(host).then(
      (result) => {
        if (shown) shown.textContent = json(result as JsonValue, 4000);
      },
      (error: unknown) => {
        if (shown) shown.textContent = `error: ${error instanceof Error ? error.message : String(error)}`;
      },
    );
  }

  /**
   * Ties a control to one value of the settings: shows it now and again after each change. It
   * returns the element itself, so a helper can build and bind in one expression.
   */
  private bind<E extends HTMLInputElement | HTMLSelectElement>(
    element: E,
    read: (s: HostSettings) => string | boolean,
  ): E {
    const apply = (s: HostSettings) => {
      const value = read(s);
      // A checkbox always takes the new value. A text field or select is skipped while it has the
      // focus, so that a settings change from elsewhere does not overwrite half-typed text.
      if (typeof value === "boolean" && element instanceof HTMLInputElement) element.checked = value;
      else if (document.activeElement !== element) element.value = String(value);
    };
    apply(this.deps.settings.get());
    this.bindings.push(apply);
    return element;
  }

  /**
   * Here write only names the member to change, and the store update happens in this helper. It
   * runs on change, when the entry is committed, so the settings do not follow each keystroke.
   */
  private text(
    id: string,
    read: (s: HostSettings) => string,
    write: (value: string) => Partial<HostSettings>,
  ) {
    const input = h("input", {
      id,
      type: "text",
      onChange: () => this.deps.settings.update(write(input.value)),
    });
    return this.bind(input, read);
  }

  /**
   * Unlike in text, write does the storing itself, which lets the origin check restart the module
   * after it.
   */
  private checkbox(id: string, read: (s: HostSettings) => boolean, write: (on: boolean) => void) {
    const input = h("input", { id, type: "checkbox", onChange: () => write(input.checked) });
    return this.bind(input, read);
  }

  private choice<T extends string>(
    id: string,
    options: readonly T[],
    read: (s: HostSettings) => T,
    write: (value: T) => void,
  ) {
    return this.bind(select(id, options, read(this.deps.settings.get()), write), read);
  }

  private startSection(): HTMLElement {
    // Not bound to the settings, since the start route is the page's own state; this checkbox and
    // the route picker are kept in step by hand.
    const onSetting = h("input", {
      id: "start-on-setting",
      type: "checkbox",
      checked: this.deps.startOnSetting(),
      onChange: () => {
        // Looked up at the change, as the picker is built further down and is absent when the deps
        // have no start route. Setting its value from code fires no change event, so the picker
        // does not restart the module a second time.
        const picker = this.element.querySelector<HTMLSelectElement>("#start-route");
        if (picker) picker.value = onSetting.checked ? "/setting" : "";
        this.deps.setStartOnSetting(onSetting.checked);
      },
    });
    return section(
      "Start",
      h(
        "div",
        { class: "row" },
        button("restart-module", "Restart module", () => this.deps.restart()),
        button("fresh-profile", "Fresh profile", () => {
          this.deps
            .freshProfile()
            .catch((error: unknown) => this.deps.notice(`Fresh profile failed: ${error}`));
        }),
      ),
      field("start on /setting", onSetting),
      this.deps.hostCheck && this.deps.setHostCheck
        ? field(
            "load the host conformance page",
            h("input", {
              id: "load-host-check",
              type: "checkbox",
              checked: this.deps.hostCheck(),
              onChange: (event: Event) =>
                this.deps.setHostCheck?.((event.target as HTMLInputElement).checked),
            }),
          )
        : null,
      this.deps.startRoute && this.deps.setStartRoute
        ? startRouteField(this.deps.startRoute(), (route) => {
            // The other half of the pairing: choosing /setting ticks the box and any other route
            // clears it, before the route is handed to the page.
            onSetting.checked = route === "/setting";
            this.deps.setStartRoute?.(route);
          })
        : null,
    );
  }

  /**
   * Online and Offline send a report now, while the choice below them only stores what a later
   * flutterReady is followed by. The buttons need a running host; the choices can be set while the
   * app is closed.
   */
  private connectivitySection(): HTMLElement {
    const s = this.deps.settings;
    return section(
      "Connectivity and app",
      h(
        "div",
        { class: "row" },
        button("report-online", "Online", () => this.call((host) => host.reportOnline())),
        button("report-offline", "Offline", () => this.call((host) => host.reportOffline())),
        button("open-setting-page", "Open settings page", () => this.call((host) => host.openSettingPage())),
      ),
      hintedField(
        "after flutterReady report",
        "onOnline or onOffline, sent by itself after each flutterReady; the black launch screen waits for one",
        this.choice<ConnectivityReport>(
          "report-after-ready",
          ["none", "online", "offline"],
          (v) => v.reportAfterReady,
          (reportAfterReady) => s.update({ reportAfterReady }),
        ),
      ),
      hintedField(
        "openNativeWebView",
        "the answer when an online start asks for the app's own web view; error shows the offline page",
        this.choice<HostSettings["webViewAnswer"]>(
          "webview-answer",
          ["open", "error"],
          (v) => v.webViewAnswer,
          (webViewAnswer) => s.update({ webViewAnswer }),
        ),
      ),
      h(
        "div",
        { class: "row" },
        button("press-back", "Back", () => this.call((host) => host.backPressed())),
        button("pause", "Pause", () => this.call((host) => host.paused())),
        button("resume", "Resume", () => this.call((host) => host.resumed())),
      ),
    );
  }

  /** Wrong answers, so that the host conformance page can be seen to catch each. */
  private hostFaultSection(): HTMLElement {
    // The two answer choices are just stored; the origin check alone restarts the module, as the
    // page picks the transport when it starts one.
    const s = this.deps.settings;
    return section(
      "Host faults",
      field(
        "answer",
        this.choice<AnswerFault>(
          "answer-fault",
          ANSWER_FAULTS,
          (v) => v.answerFault,
          (answerFault) => s.update({ answerFault }),
        ),
      ),
      field(
        "to the method",
        this.choice<string>(
          "answer-fault-method",
          FAULTABLE_METHODS,
          (v) => v.answerFaultMethod,
          (answerFaultMethod) => s.update({ answerFaultMethod }),
        ),
      ),
      field(
        "check each message's frame and origin",
        this.checkbox(
          "origin-check",
          (v) => v.originCheck,
          (originCheck) => {
            // Stored before the restart, because the page's start reads originCheck to choose
            // between the checking and the unchecked transport.
            s.update({ originCheck });
            this.deps.restart();
          },
        ),
      ),
    );
  }

  private permissionSection(): HTMLElement {
    // Each control passes on just the member that changed, so the three location controls move
    // independently: the panel derives none from another. The answer to requests is not a
    // permission itself and goes through update instead.
    const s = this.deps.settings;
    return section(
      "Permissions",
      hintedField(
        "notification",
        "the notification permission as getStatus reports it",
        this.choice<NotificationState>(
          "perm-notification",
          NOTIFICATION_STATES,
          (v) => v.permissions.notification,
          (notification) => s.updatePermissions({ notification }),
        ),
      ),
      hintedField(
        "location",
        "the location permission: none, whenInUse (while in use) or always",
        this.choice<LocationState>(
          "perm-location",
          LOCATION_STATES,
          (v) => v.permissions.location,
          (location) => s.updatePermissions({ location }),
        ),
      ),
      hintedField(
        "locAlways",
        'location set to the system\'s "Allow all the time"',
        this.checkbox(
          "perm-loc-always",
          (v) => v.permissions.locAlways,
          (locAlways) => s.updatePermissions({ locAlways }),
        ),
      ),
      hintedField(
        "locBg",
        "background location granted, which geofences need while the app is closed",
        this.checkbox(
          "perm-loc-bg",
          (v) => v.permissions.locBg,
          (locBg) => s.updatePermissions({ locBg }),
        ),
      ),
      hintedField(
        "requests are",
        'how requestGuide1 and the other requests set to "panel" are answered: a dialog, or at once',
        this.choice<PermissionAnswer>(
          "permission-answer",
          ["ask", "allow", "deny", "error"],
          (v) => v.permissionAnswer,
          (permissionAnswer) => s.update({ permissionAnswer }),
        ),
      ),
    );
  }

  private pushSection(): HTMLElement {
    const s = this.deps.settings;
    // These two inputs are not settings: they are read when the button is pressed, and they keep
    // their text over a module restart because the panel is not rebuilt.
    const messageId = h("input", { id: "bg-message-id", type: "text", placeholder: "generated when empty" });
    const data = h("textarea", { id: "bg-message-data", rows: 3, value: '{"title":"Hello"}' });
    return section(
      "Push messaging",
      field(
        "token (empty: none)",
        this.text(
          "push-token",
          (v) => v.pushToken,
          (pushToken) => ({ pushToken }),
        ),
        button("generate-token", "New", () => s.update({ pushToken: newToken() })),
      ),
      h(
        "div",
        { class: "row" },
        button("refresh-token", "Refresh token", () => {
          // Taken from the store, not from the input, and trimmed: a token of blanks counts as
          // none, and the host is then not called.
          const token = s.get().pushToken.trim();
          if (token === "") this.deps.notice("Enter or generate a token first.");
          else this.call((host) => host.refreshToken(token));
        }),
      ),
      h("div", { class: "field" }, h("span", { class: "field-label", text: "topics" }), this.topicList),
      field("message id", messageId),
      field("data (JSON object)", data),
      button("send-background-message", "Send background message", () => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(data.value);
        } catch {
          // Unreadable JSON becomes null, so the one check below refuses it along with a plain
          // null, numbers, texts and lists such as [1].
          parsed = null;
        }
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
          this.deps.notice("The message data must be a JSON object.");
          return;
        }
        // Blanks count as empty. A generated id is the clock in milliseconds after "0:", for
        // example 0:1700000000000, so presses in different milliseconds get different ids.
        const id = messageId.value.trim() || `0:${Date.now()}`;
        this.call((host) => host.sendBackgroundMessage(id, parsed as Record<string, JsonValue>));
      }),
    );
  }

  private deviceSection(): HTMLElement {
    // Texts are handed to the store as entered, without trimming. The box beside the Android ID is
    // a setting of its own, so ticking it leaves the typed ID in place.
    const s = this.deps.settings;
    return section(
      "Device",
      hintedField(
        "Android ID",
        "what getAndroidId answers: the device id the module sends with its requests",
        this.text(
          "android-id",
          (v) => v.androidId,
          (androidId) => ({ androidId }),
        ),
        h(
          "label",
          { class: "inline" },
          this.checkbox(
            "android-id-unreadable",
            (v) => v.androidIdUnreadable,
            (androidIdUnreadable) => s.update({ androidIdUnreadable }),
          ),
          "unreadable",
        ),
      ),
      field(
        "version name",
        this.text(
          "version-name",
          (v) => v.versionName,
          (versionName) => ({ versionName }),
        ),
      ),
      field(
        "locale",
        this.text(
          "device-locale",
          (v) => v.locale,
          (locale) => ({ locale }),
        ),
      ),
      hintedField(
        "integrity check",
        "what checkIntegrity answers; fail stops the start behind a dialog",
        this.choice<HostSettings["integrity"]>(
          "integrity",
          ["pass", "fail"],
          (v) => v.integrity,
          (integrity) => s.update({ integrity }),
        ),
      ),
      hintedField(
        "market:// opens",
        "whether canOpenUrl and openUrl can open the store app (else its web page opens)",
        this.checkbox(
          "market-scheme",
          (v) => v.marketScheme,
          (marketScheme) => s.update({ marketScheme }),
        ),
      ),
      hintedField(
        "openUrl opens a tab",
        "openUrl opens the address in a new tab (else only a notice)",
        this.checkbox(
          "open-links",
          (v) => v.openLinksInTab,
          (openLinksInTab) => s.update({ openLinksInTab }),
        ),
      ),
    );
  }
}
