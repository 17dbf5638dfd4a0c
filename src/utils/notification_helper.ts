/**
 * Local notifications. The module shows none of its own: push messages are displayed by the host's
 * push service, so there is no channel to create here. `init` stays as the boot's call site.
 */
export class NotificationHelper {
  private constructor() {}

  /** Does no work. */
  static async init(): Promise<void> {}
}
