import type { HostBridge, MethodCallHandler } from "./host_bridge";
import type { JsonValue } from "./protocol";

let defaultBridge: HostBridge | null = null;

/** Sets the bridge that channels built without one use; done once when the platform is built. */
export function setDefaultBridge(bridge: HostBridge | null): void {
  defaultBridge = bridge;
}

function resolveBridge(explicit: HostBridge | undefined): HostBridge {
  const bridge = explicit ?? defaultBridge;
  if (!bridge) throw new Error("Host bridge is not set up");
  return bridge;
}

/**
 * A named channel to the host. Channels are cheap and may be built at module load: the bridge is
 * looked up when a call is made.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: HostBridge,
  ) {}

  /**
   * Calls `method` on the host. Fails with `PlatformException` when the host reports an error and
   * with `MissingPluginException` when it has no handler for the method.
   */
  invokeMethod<T = JsonValue>(method: string, args: unknown = null): Promise<T> {
    return resolveBridge(this.bridge).invoke(this.name, method, args) as Promise<T>;
  }

  /** Installs the one handler of this channel; a later one replaces it, null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    resolveBridge(this.bridge).setHandler(this.name, handler);
  }
}
