type Child = Node | string | null | undefined | false;
type Props = Record<string, unknown>;

/**
 * Builds an element. Props: "class", "text", "on<Event>" listeners (onClick, onChange, onInput),
 * "data-…" and "aria-…" attributes, anything else set as a property (value, checked, type, …).
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null) continue;
    if (key === "class") element.className = String(value);
    else if (key === "text") element.textContent = String(value);
    else if (/^on[A-Z]/.test(key))
      element.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
    else if (key.startsWith("data-") || key.startsWith("aria-") || key === "for" || key === "role") {
      element.setAttribute(key, String(value));
    } else (element as unknown as Record<string, unknown>)[key] = value;
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

/** A labelled row: the label text, then the control(s). */
export function field(label: string, ...controls: Child[]): HTMLElement {
  return h("label", { class: "field" }, h("span", { class: "field-label", text: label }), ...controls);
}

/** A field whose label is an API name, with one line below saying what it does. */
export function hintedField(label: string, hint: string, ...controls: Child[]): HTMLElement {
  return h(
    "label",
    { class: "field" },
    h("span", { class: "field-label", text: label }),
    ...controls,
    h("small", { class: "field-hint", text: hint }),
  );
}

export function select<T extends string>(
  id: string,
  options: readonly T[],
  value: T,
  onChange: (value: T) => void,
): HTMLSelectElement {
  const element = h(
    "select",
    { id, onChange: () => onChange(element.value as T) },
    ...options.map((o) => h("option", { value: o, text: o })),
  );
  element.value = value;
  return element;
}

export function button(id: string, text: string, onClick: () => void, className = ""): HTMLButtonElement {
  return h("button", { id, type: "button", class: className, text, onClick });
}

export function section(title: string, ...children: Child[]): HTMLElement {
  return h("section", { class: "panel-section" }, h("h2", { text: title }), ...children);
}

/** Compact JSON for the log and answers; values too long for a cell are cut with an ellipsis. */
export function json(value: unknown, max = 400): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? "undefined";
  } catch {
    text = String(value);
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
