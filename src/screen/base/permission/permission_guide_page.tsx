/*
 * Shows two fixed lists of permissions, required and optional, above a single confirm button. A
 * controller made once for the mounted page holds the busy flag, and the page subscribes to it, so
 * a change redraws the button as disabled with a spinner. Confirming runs the controller's
 * hand-over, which records that the guide was shown and then replaces the page with a splash. A
 * failure goes to the error reporter, and a page that is still mounted gets its button back for
 * another try.
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { reportUnhandledError } from "../../../platform/log/log";
import { useMounted } from "../../../toolkit/use_mounted";
import type { AppPages } from "../app_pages";
import { assetImage } from "../asset_image";
import { PermissionGuideController, type PermissionItem } from "./permission_guide_controller";
import styles from "./permission_guide_page.module.css";

/**
 * Title and description are translation keys that ItemList passes to t, not text to display. The
 * icon name also serves as the React key, so it must be unique within its list.
 */
const REQUIRED: PermissionItem[] = [{ icon: "icon_user", title: "deviceId", description: "deviceCheck" }];
const OPTIONAL: PermissionItem[] = [
  { icon: "icon_phone", title: "phone", description: "callCenter" },
  { icon: "icon_image", title: "media", description: "saveBoardingPass" },
  { icon: "icon_bell", title: "eventNotificationTitle", description: "eventNotification" },
  { icon: "icon_map", title: "location", description: "locationNotification" },
];

/** The first-run guide: which permissions the app uses and why; "confirm" leads to the splash. */
export function PermissionGuidePage({ pages }: { pages: AppPages }): ReactNode {
  const { t } = useTranslation();
  const [controller] = useState(
    () => new PermissionGuideController(() => pages.splash(), pages.navigatorKey),
  );
  // The controller writes busy before it calls its listeners, so this snapshot already reads the
  // new value when React checks it.
  const busy = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.busy,
  );
  // The controller's mounted flag starts false and is checked after its first await. Without this
  // hook, confirming would stop before the splash and leave the button busy.
  useMounted(controller);

  return (
    <main className={styles.page} data-screen="PermissionGuidePage">
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t("permissionTitle")}</h1>
        <section className={styles.required}>
          <h2 className={styles.heading}>{t("requiredPermissions")}</h2>
          <ItemList items={REQUIRED} />
        </section>
        <section className={styles.optional}>
          <h2 className={styles.heading}>{t("optionalPermissions")}</h2>
          <ItemList items={OPTIONAL} />
        </section>
        <p className={styles.note}>{t("optionalPermissionsNote")}</p>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.confirm}
          disabled={busy}
          aria-busy={busy}
          data-action="confirm"
          onClick={() => void controller._goNextViaSplash().catch(reportUnhandledError)}
        >
          {busy ? (
            <span className={styles.spinner} role="progressbar" aria-label={t("confirm")} />
          ) : (
            t("confirm")
          )}
        </button>
      </div>
    </main>
  );
}

function ItemList({ items }: { items: PermissionItem[] }): ReactNode {
  const { t } = useTranslation();
  return (
    <ul className={styles.items}>
      {items.map((item) => {
        const image = assetImage(item.icon);
        return (
          <li key={item.icon} className={styles.item}>
            <span className={styles.tile}>
              <img src={image.src} srcSet={image.srcSet} alt="" width={48} height={48} decoding="async" />
            </span>
            <span className={styles.itemText}>
              <span className={styles.itemTitle}>{t(item.title)}</span>
              <span className={styles.itemDescription}>{t(item.description)}</span>
            </span>
          </li>
        );
      })}
    </ul>
  );
}
