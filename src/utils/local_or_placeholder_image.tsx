import { type CSSProperties, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { useCompositionRoot } from "../app/root_context";
import type { Files } from "../platform/files/files_port";
import { assetImage } from "./image_assets";
import type { LocalImageUrl } from "./local_image_urls";
import styles from "./local_or_placeholder_image.module.css";
import { NearViewportContext } from "./near_viewport_scope";

interface Props {
  /** Full path of a stored file; "" when there is none. */
  filePath: string;
  /** Asset shown when the file does not exist ("assets/images/card_default.png"). */
  placeholderPath: string;
  fit?: "contain" | "cover";
  /** Logical size; without it the image fills its parent. */
  width?: number;
  height?: number;
  className?: string;
  alt?: string;
  /** "eager" for pictures on the first screen. */
  loading?: "lazy" | "eager";
}

const IDLE: LocalImageUrl = { state: "idle" };
const noSubscription = () => () => undefined;

function storedFileExists(files: Files, path: string): boolean {
  if (path === "") return false;
  try {
    return files.existsSync(path);
  } catch {
    // A path outside the documents folder names no stored file.
    return false;
  }
}

/**
 * A stored picture when its file exists (checked synchronously against the files layer's index),
 * else the placeholder asset; either fitted into the box on white.
 */
export function LocalOrPlaceholderImage({
  filePath,
  placeholderPath,
  fit = "contain",
  width,
  height,
  className,
  alt = "",
  loading = "lazy",
}: Props): ReactNode {
  const { files, localImageUrls } = useCompositionRoot();
  const exists = storedFileExists(files, filePath);
  const whenNearViewport = useContext(NearViewportContext);
  const entry = useSyncExternalStore(
    exists ? (listener) => localImageUrls.subscribe(filePath, listener) : noSubscription,
    () => (exists ? localImageUrls.get(filePath) : IDLE),
  );
  const observe = useCallback(
    (element: HTMLSpanElement | null) => {
      if (!element || !exists) return;
      if (loading === "eager") {
        localImageUrls.request(filePath);
        return;
      }
      return whenNearViewport(element, () => localImageUrls.request(filePath));
    },
    [exists, filePath, loading, whenNearViewport, localImageUrls],
  );
  const frameStyle: CSSProperties = {};
  if (width !== undefined) frameStyle.width = width;
  if (height !== undefined) frameStyle.height = height;
  const imageStyle: CSSProperties = { objectFit: fit };
  const showPlaceholder = !exists || entry.state === "failed";

  let image: ReactNode = null;
  if (showPlaceholder) {
    const asset = assetImage(placeholderPath);
    image = (
      <img
        className={styles.image}
        style={imageStyle}
        src={asset.src}
        srcSet={asset.srcSet}
        alt={alt}
        width={width}
        height={height}
        decoding="async"
        loading={loading}
      />
    );
  } else if (entry.state === "ready") {
    image = (
      <img
        className={styles.image}
        style={imageStyle}
        src={entry.url}
        alt={alt}
        width={width}
        height={height}
        decoding="async"
        onError={() => localImageUrls.reportBroken(filePath)}
      />
    );
  }
  return (
    <span
      ref={observe}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={frameStyle}
    >
      {image}
    </span>
  );
}
