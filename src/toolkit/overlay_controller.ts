import type { ReactNode } from "react";

export interface DialogOptions {
  /** Whether a tap on the barrier, the back button or Escape closes the dialog (with an undefined result). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; "transparent" when the dialog draws its own dim layer. */
  barrierColor?: string;
  /** The accessible name of the dialog, when it has no heading of its own to name it. */
  label?: string;
}

/** "dialog" is centred; "bottomSheet" is a full-width panel along the bottom edge. */
export type OverlayKind = "dialog" | "bottomSheet";

export interface DialogEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, "label">> & Pick<DialogOptions, "label">;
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

  /**
   * What the back button does while overlays are open: the topmost one is closed when it may be
   * dismissed. Answers whether an overlay took the press (a modal that may not be dismissed keeps
   * it, so the page below never sees a back press it cannot see the reason for).
   */
  handleBackPress(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.options.barrierDismissible) top.close(undefined);
    return true;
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
          label: options.label,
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
