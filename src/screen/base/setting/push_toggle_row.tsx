/*
 * Draws a switch that keeps no state of its own: a tap reports the wanted value, and the switch
 * moves when the parent passes that value back.
 */
import type { ReactNode } from "react";
import styles from "./setting_rows.module.css";

interface Props {
  title: string;
  description: string;
  value: boolean;
  /**
   * Receives the opposite of the value shown, so a tap while value is true calls it with false.
   */
  onChanged: (value: boolean) => void;
  busy: boolean;
  /** Names the row for tests ("location", "benefit"). */
  kind: string;
}

/** A push switch with its title and description; disabled with a spinner while its change runs. */
export function _PushToggleRow({ title, description, value, onChanged, busy, kind }: Props): ReactNode {
  // The ids tie the switch to its texts for screen readers. Kind "benefit" gives
  // "push-benefit-title", so two rows on a page must not share a kind.
  const titleId = `push-${kind}-title`;
  const descriptionId = `push-${kind}-description`;
  return (
    <div className={styles.toggleRow}>
      <div className={styles.texts}>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
        <span id={descriptionId} className={styles.subtitle}>
          {description}
        </span>
      </div>
      {busy && <span className={styles.spinner} aria-hidden="true" />}
      <button
        type="button"
        role="switch"
        className={styles.switch}
        aria-checked={value}
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        aria-busy={busy}
        disabled={busy}
        data-switch={kind}
        onClick={() => onChanged(!value)}
      />
    </div>
  );
}
