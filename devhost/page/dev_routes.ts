import { field, h } from "./dom";

/**
 * Start routes that a development build of the module understands: each opens one offline screen
 * directly over the content it first stores from the bucket, or the gallery of all of them.
 */
export const DEV_START_ROUTES: ReadonlyArray<{ route: string; label: string }> = [
  { route: "", label: "ordinary start" },
  { route: "/setting", label: "/setting (settings page)" },
  { route: "/dev/main", label: "/dev/main (offline main page)" },
  { route: "/dev/sheet", label: "/dev/sheet (language sheet)" },
  { route: "/dev/cafe", label: "/dev/cafe" },
  { route: "/dev/delivery", label: "/dev/delivery" },
  { route: "/dev/pdf?type=TEXFREE", label: "/dev/pdf (duty-free catalogue)" },
  { route: "/dev/pdf?type=DEPARTURE", label: "/dev/pdf (immigration form)" },
  { route: "/dev/", label: "/dev/ (list of offline screens)" },
  { route: "/dev/gallery", label: "/dev/gallery (all screens, ko and en)" },
];

/** The start section's route picker; a route not in the list (typed into the URL) is shown as well. */
export function startRouteField(
  current: string | null,
  onChange: (route: string | null) => void,
): HTMLElement {
  const known = DEV_START_ROUTES.some((entry) => entry.route === (current ?? ""));
  const options = known
    ? DEV_START_ROUTES
    : [...DEV_START_ROUTES, { route: current ?? "", label: current ?? "" }];
  const picker = h(
    "select",
    { id: "start-route", onChange: () => onChange(picker.value === "" ? null : picker.value) },
    ...options.map((entry) => h("option", { value: entry.route, text: entry.label })),
  );
  picker.value = current ?? "";
  return h(
    "div",
    {},
    field("start route", picker),
    // In this tab: the module's stored content opens in one tab at a time, and a gallery in a
    // second tab would wait for this one's for ever.
    h("a", {
      id: "open-gallery",
      href: "/?view=gallery",
      text: "Open the screen gallery (here, in place of the phone)",
    }),
  );
}
