import type { ReactNode } from "react";

export interface DialogOptions {
  /** Whether a tap on the barrier or Escape closes the dialog (with an undefined result). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; "transparent" when the dialog draws its own dim layer. */
  barrierColor?: string;
  /**
   * Whether the system back action closes the dialog (with an undefined result), as it closes any
   * dialog by default. One that back does not close leaves the press to the host (the app closes).
   */
  backDismissible?: boolean;
  /** The id of the element inside the dialog that names it (its title), for assistive technology. */
  labelledBy?: string;
  /** The accessible name of the dialog, when it has no heading of its own to name it. */
  label?: string;
  /** The name of the dismissible barrier's button, in the page's language; "Close" by default. */
  barrierLabel?: string;
}

/** "dialog" is centred; "bottomSheet" is a full-width panel along the bottom edge. */
export type OverlayKind = "dialog" | "bottomSheet";

export interface DialogEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, "labelledBy" | "label" | "barrierLabel">> &
    Pick<DialogOptions, "labelledBy" | "label" | "barrierLabel">;
  close(result?: unknown): void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
}

/** Dialogs, bottom sheets and snack bars shown above the navigator. */
export class OverlayController {
  private dialogs: DialogEntry[] = [];
  private snack: SnackBarEntry | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get openDialogs(): readonly DialogEntry[] {
    return this.dialogs;
  }

  get snackBar(): SnackBarEntry | null {
    return this.snack;
  }

  /** Shows a modal; resolves with the value it is closed with. */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.show("dialog", build, options);
  }

  /** Shows a modal bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
  showModalBottomSheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.show("bottomSheet", build, options);
  }

  private show<T>(
    kind: OverlayKind,
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const entry: DialogEntry = {
        id,
        kind,
        build: build as (close: (result?: unknown) => void) => ReactNode,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          barrierColor: options.barrierColor ?? "rgba(0,0,0,0.5)",
          backDismissible: options.backDismissible ?? true,
          labelledBy: options.labelledBy,
          label: options.label,
          barrierLabel: options.barrierLabel,
        },
        close: (result?: unknown) => {
          if (closed) return;
          closed = true;
          this.dialogs = this.dialogs.filter((d) => d.id !== id);
          this.changed();
          resolve(result as T | undefined);
        },
      };
      this.dialogs = [...this.dialogs, entry];
      this.changed();
    });
  }

  /**
   * The system back action while a dialog is open: the top dialog closes when it allows it.
   * Answers null when no dialog is open (the navigator's turn), else whether the press was taken;
   * a dialog that back does not close leaves the press to the host (which leaves the app).
   */
  handleBack(): boolean | null {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return null;
    if (!top.options.backDismissible) return false;
    top.close(undefined);
    return true;
  }

  /** Shows one snack bar for `durationMs`, replacing any shown one. */
  showSnackBar(text: string, durationMs = 4000): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, text };
    this.changed();
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.snackTimer = null;
      this.changed();
    }, durationMs);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The overlay of the module's one navigator. */
export const rootOverlay = new OverlayController();
