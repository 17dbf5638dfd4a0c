import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { useCompositionRoot } from "../../app/root_context";
import { localFileName, unusableFileName } from "../../data/datasources/local/file_download";
import type { Files } from "../../platform/files/files_port";
import { assetImage } from "../../utils/image_assets";
import { PathHelper } from "../../utils/path_helper";
import styles from "./banner_widget.module.css";

interface Props {
  /** The banner item's file path on the content bucket, or the placeholder asset's path. */
  bannerPath: string;
  placeholderPath: string;
  /** Without a handler the banner is a plain picture, not a control that does nothing. */
  onTap?: () => void;
  /** Alternative text of the banner picture. */
  label: string;
}

const noSubscription = () => () => undefined;

/** The data-folder file of `bannerPath`'s last segment, when it is there. */
function storedBanner(files: Files, bannerPath: string): string | null {
  // "", "." or ".." would name the folder itself, never a picture.
  if (unusableFileName(localFileName(bannerPath)) !== null) return null;
  try {
    const path = PathHelper.getDataFilePathSync(bannerPath);
    return files.existsSync(path) ? path : null;
  } catch {
    // No documents folder yet, or a name outside it: nothing stored to show.
    return null;
  }
}

/** The banner: the downloaded picture when it is in the data folder, else the default one. */
export function BannerWidget({ bannerPath, placeholderPath, onTap, label }: Props): ReactNode {
  const { files, localImageUrls } = useCompositionRoot();
  const stored = storedBanner(files, bannerPath);
  const entry = useSyncExternalStore(
    stored ? (listener) => localImageUrls.subscribe(stored, listener) : noSubscription,
    () => (stored ? localImageUrls.get(stored) : null),
  );
  useEffect(() => {
    if (stored) localImageUrls.request(stored);
  }, [stored, localImageUrls]);

  const fallback = !stored || entry?.state === "failed";
  const source = fallback
    ? assetImage(placeholderPath)
    : entry?.state === "ready"
      ? { src: entry.url }
      : null;
  const picture = source && (
    <img
      className={styles.image}
      {...source}
      alt={label}
      width={300}
      height={85}
      decoding="async"
      onError={stored && !fallback ? () => localImageUrls.reportBroken(stored) : undefined}
    />
  );
  const shown = fallback ? "default" : "stored";
  return onTap ? (
    <button type="button" className={styles.banner} onClick={onTap} data-banner={shown}>
      {picture}
    </button>
  ) : (
    <div className={styles.banner} data-banner={shown}>
      {picture}
    </div>
  );
}
