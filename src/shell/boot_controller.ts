import { reportUnhandledError } from "../platform/log/log";

/** The steps of the boot order; the composition root provides them, tests script them. */
export interface BootSteps {
  /** The box store's one-time initialisation. */
  ensureHiveReady?: () => Promise<void>;
  initPaths: () => Promise<void>;
  initPushApp: () => Promise<void>;
  initLocalization: () => Promise<void>;
  initNotificationHelper?: () => Promise<void>;
  ensureIdsEarly: () => Promise<void>;
  initChannelsAndFcm: () => Promise<void>;
  /**
   * Resolves when work that the first screen does not need may begin; the box store's
   * initialisation and the identifiers wait for it (the channels' set-up waits inside).
   */
  backgroundWork?: () => Promise<void>;
}

/** Starts a step without waiting for it; its failure is logged as background work's. */
function start(step: (() => Promise<void>) | undefined): void {
  if (!step) return;
  try {
    void step().catch(reportUnhandledError);
  } catch (error) {
    reportUnhandledError(error);
  }
}

/** The first stage of the shell: shows the placeholder until the waited-for boot steps are done. */
export class BootController {
  ready = false;
  mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly steps: BootSteps) {}

  /**
   * The boot order. Storage, folders, notifications, identity and channels are started without
   * waiting (storage and identity begin their work once background work may begin); the push app
   * and the localisation are waited for. A failure of either of those two ends the boot here and
   * the placeholder stays.
   */
  async _startInit(): Promise<void> {
    start(this.inBackground(this.steps.ensureHiveReady));
    start(this.steps.initPaths);
    await this.steps.initPushApp();
    await this.steps.initLocalization();
    start(this.steps.initNotificationHelper);
    start(this.inBackground(this.steps.ensureIdsEarly));
    start(this.steps.initChannelsAndFcm);
    if (!this.mounted) return;
    this.ready = true;
    for (const listener of this.listeners) listener();
  }

  /** `step`, begun once background work may begin. */
  private inBackground(step: (() => Promise<void>) | undefined): (() => Promise<void>) | undefined {
    const gate = this.steps.backgroundWork;
    if (!step || !gate) return step;
    return async () => {
      await gate();
      await step();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
