/*
 * Turns questions and requests about the device into method calls to the host and checks the
 * untyped answers before passing them on. How an unusable answer is treated depends on the call:
 * the ID becomes null, the version name raises an error, and the locale falls back to a local one.
 * Failures of the channel pass through to the caller, apart from two kinds that the locale lookup
 * absorbs.
 */
import { PlatformChannels } from "../bridge/channels";
import { CallTimeoutException, MissingPluginException } from "../bridge/errors";
import { readGranted } from "../bridge/granted";
import { MethodChannel } from "../bridge/method_channel";
import type { Device, StatusBarStyle } from "./device_port";

/** Device facts asked of the host. */
export class BridgeDevice implements Device {
  /**
   * The fallback is a function, so the language is read when it is needed and not at construction;
   * it gives "en" where no navigator language is defined.
   */
  constructor(
    private readonly channel = new MethodChannel(PlatformChannels.device),
    private readonly fallbackLocale: () => string = () => globalThis.navigator?.language ?? "en",
  ) {}

  async getAndroidId(): Promise<string | null> {
    const id = await this.channel.invokeMethod("getAndroidId");
    return typeof id === "string" && id !== "" ? id : null;
  }

  async getVersionName(): Promise<string> {
    const version = await this.channel.invokeMethod("getVersionName");
    if (typeof version !== "string") throw new Error("Host answered getVersionName without a text");
    return version;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return readGranted(await this.channel.invokeMethod("canOpenUrl", { url }));
  }

  async openUrl(url: string): Promise<boolean> {
    return readGranted(await this.channel.invokeMethod("openUrl", { url }));
  }

  async checkIntegrity(): Promise<boolean> {
    return readGranted(await this.channel.invokeMethod("checkIntegrity"));
  }

  async closeApp(): Promise<void> {
    await this.channel.invokeMethod("closeApp");
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    await this.channel.invokeMethod("setStatusBarStyle", { style });
  }

  async getLocale(): Promise<string> {
    try {
      const locale = await this.channel.invokeMethod("getLocale");
      // Null, an empty text or another type falls through to the fallback below, just as a missing
      // method or a timeout does.
      if (typeof locale === "string" && locale !== "") return locale;
    } catch (error) {
      // A host without the method, or one that stays silent: the WebView's own language follows
      // the device, and the boot must not stop on its placeholder for want of a locale.
      if (!(error instanceof MissingPluginException || error instanceof CallTimeoutException)) throw error;
    }
    return this.fallbackLocale();
  }
}
