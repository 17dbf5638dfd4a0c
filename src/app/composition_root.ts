import { setBoxFiles } from "../core/usecase/box_files";
import type { HiveService } from "../core/usecase/hive_service";
import type { Endpoint } from "../data/services/external_api_endpoint";
import { setExternalApi } from "../data/services/external_api_endpoint";
import type { DownloadSource } from "../data/sync/download_source";
import type { ConsentEntity } from "../domain/entities/consent_entity";
import type { Device } from "../platform/device/device_port";
import type { Files } from "../platform/files/files_port";
import type { Lifecycle } from "../platform/lifecycle/lifecycle_port";
import { installPlatform, type Platform } from "../platform/platform";
import type { PushMessaging } from "../platform/push/push_port";
import type { Settings } from "../platform/settings";
import type { MainPageUseCases } from "../presentation/main/main_page_use_cases";
import { afterStartRoad } from "../toolkit/start_road";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { LocalImageUrls } from "../utils/local_image_urls";
import { launchStore } from "../utils/url_launch";
import { getInstalledAppVersion } from "../utils/util";
import type { ContentChains } from "./content_chains";

type ContentChainsModule = typeof import("./content_chains");

export interface CompositionRootOptions {
  /** The fetch every request goes through; the global one unless given (a tool journals its own). */
  fetch?: typeof fetch;
}

/**
 * The one place where the module is wired. Built once from the platform at start-up (by the
 * browser entry, each Node tool and each test world), it makes the clients, data sources,
 * repositories and use cases, feeds the design's process-wide helpers (`DeviceInfoManager`, the
 * external API's endpoint, and `PathHelper` and `HiveService()` at their start steps), and is
 * handed down to the shell and, through it, to the screens' controllers and blocs. Nothing else
 * looks the platform or the settings up.
 *
 * The HTTP clients and the data layer are chunks of their own, loaded after the first frame: the
 * root names their endpoints and builds their chains behind dynamic imports.
 */
export class CompositionRoot {
  readonly files: Files;
  readonly device: Device;
  readonly push: PushMessaging;
  readonly lifecycle: Lifecycle;
  readonly settings: Settings;
  readonly initialRoute: string | null;
  readonly fetch: typeof fetch;
  /** The content bucket's JSON files. */
  readonly contentEndpoint: Endpoint;
  /** The external API (push registration, consents). */
  readonly apiEndpoint: Endpoint;
  /** Where the content sync's file pass stores and fetches. */
  readonly contentSource: DownloadSource;
  /** The module's one cache of stored pictures' URLs. */
  readonly localImageUrls: LocalImageUrls;
  /** The host's answer to the device locale, once asked. */
  private deviceLocaleAnswer: Promise<string> | null = null;
  private answeredDeviceLocale: string | null = null;
  /** The content chains' chunk with the opened box store, once `ensureBoxStoreReady` is through. */
  private ready: { hive: HiveService; chains: ContentChainsModule } | null = null;

  constructor(
    readonly platform: Platform,
    options: CompositionRootOptions = {},
  ) {
    this.files = platform.files;
    this.device = platform.device;
    this.push = platform.push;
    this.lifecycle = platform.lifecycle;
    this.settings = { ...platform.settings };
    this.initialRoute = platform.initialRoute;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.contentEndpoint = { baseUrl: this.settings.contentBaseUrl, fetch: this.fetch };
    this.apiEndpoint = { baseUrl: this.settings.apiBaseUrl, fetch: this.fetch };
    this.contentSource = { files: this.files, baseUrl: this.settings.contentBaseUrl, fetch: this.fetch };
    this.localImageUrls = new LocalImageUrls(() => this.files);
    installPlatform(platform);
    DeviceInfoManager.setHost(this.device, this.push);
    setExternalApi(this.apiEndpoint);
    setBoxFiles(this.files);
  }

  /**
   * The device locale, asked of the host once per start: the boot's localisation asks first, and
   * the splash's artwork takes the same answer instead of a second round trip.
   */
  deviceLocale(): Promise<string> {
    if (this.deviceLocaleAnswer === null) {
      this.deviceLocaleAnswer = this.device.getLocale();
      this.deviceLocaleAnswer.then(
        (locale) => {
          this.answeredDeviceLocale = locale;
        },
        () => {},
      );
    }
    return this.deviceLocaleAnswer;
  }

  /** The host's answer to `deviceLocale`, once it is in; null before and after a failed call. */
  knownDeviceLocale(): string | null {
    return this.answeredDeviceLocale;
  }

  /** `HiveService()`, over the documents folder handed to it at construction. */
  async hiveService(): Promise<HiveService> {
    const { HiveService } = await import("../core/usecase/hive_service");
    return HiveService();
  }

  /**
   * The boxes opened (once per process; every call shares the one opening), then the content
   * chains' chunk loaded: loaded beside the box store's chunk, its code ran during the splash's
   * device check, ahead of the version check.
   */
  async ensureBoxStoreReady(): Promise<void> {
    const hive = await this.hiveService();
    await hive.ensureReady();
    await this.ensureStartBoxesReady();
  }

  /**
   * The boxes the main page and the preload's first decision read (`ensureStartBoxesReady`) and
   * the content chains' chunk: what the splash's hand-off waits for. The chunk is asked for as the
   * boxes begin to open: the engine finds the chunk under it only once it is parsed, and asked for
   * after the open, the two came one after the other while the hand-off waited. The other boxes
   * open once something asks for them (`ensureBoxStoreReady`), after the start's road as a rule.
   */
  async ensureStartBoxesReady(): Promise<void> {
    const hive = await this.hiveService();
    const loading = import("./content_chains");
    loading.catch(() => {});
    await hive.ensureStartBoxesReady();
    const chains = await loading;
    this.ready = { hive, chains };
  }

  /** The content chains over the open boxes. */
  async contentChains(): Promise<ContentChains> {
    await this.ensureBoxStoreReady();
    return this.openContentChains();
  }

  /**
   * The content chains over the open boxes, for a screen shown after the start's boxes are open
   * (the splash and the development screens wait for them before they lead to one). A chain over
   * another box is built only after `ensureBoxStoreReady`.
   */
  openContentChains(): ContentChains {
    if (this.ready === null) throw new Error("The box store is not ready: await ensureBoxStoreReady() first");
    return new this.ready.chains.ContentChains(this.ready.hive, this.contentSource);
  }

  /**
   * The use cases of the offline main page and the screens it opens. The main page's own reads
   * the data items, open before the hand-off that leads to it (the splash waits for them); the
   * cafe's and the delivery screen's wait for the other boxes first.
   */
  mainPageUseCases(): MainPageUseCases {
    return {
      data: () => this.openContentChains().mainPageUseCases().data(),
      cafe: () => ({
        call: async () => (await this.contentChains()).mainPageUseCases().cafe().call(),
      }),
      delivery: () => ({
        call: async () => (await this.contentChains()).mainPageUseCases().delivery().call(),
      }),
    };
  }

  /**
   * One run of `preloadAppData` over the content chains; with a menu stored, it begins once
   * `whenMenuStored` resolves: at a start, once the start's road is over (`afterStartRoad`). So do
   * the other boxes' opening and the preload's chunk, which nothing on that road reads.
   */
  async preloadContent(whenMenuStored: () => Promise<void> = afterStartRoad): Promise<void> {
    await this.ensureStartBoxesReady();
    if (this.openContentChains().hive.categoryBox.length > 0) await whenMenuStored();
    const [chains, { preloadAppData }] = await Promise.all([
      this.contentChains(),
      import("../screen/base/splash_screen"),
    ]);
    await preloadAppData(chains, whenMenuStored);
  }

  /** One consent submission through its chain: data source, repository, use case. */
  async saveConsent(entity: ConsentEntity): Promise<void> {
    const { saveConsentUseCase } = await import("./consent_chain");
    await saveConsentUseCase(this.apiEndpoint, this.push).call(entity);
  }

  installedAppVersion(): Promise<string> {
    return getInstalledAppVersion(this.device);
  }

  launchStore(): Promise<boolean> {
    return launchStore(this.device, this.settings.storeWebBaseUrl);
  }
}
