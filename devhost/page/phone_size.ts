/** Screen sizes of common Android phones, in CSS pixels (the module's logical pixels). */
export const PHONE_SIZES = ["360x740", "390x844", "412x915"] as const;
export type PhoneSize = (typeof PHONE_SIZES)[number];
export const DEFAULT_PHONE_SIZE: PhoneSize = "390x844";

/** The frame's border around the screen, on each side. */
export const BEZEL = 12;
/** Below this the module's texts can no longer be read on a laptop screen. */
const SMALLEST_SCALE = 0.5;

export function screenOf(size: PhoneSize): { width: number; height: number } {
  const [width, height] = size.split("x").map(Number);
  return { width, height };
}

/**
 * How much the whole frame shrinks to fit the room it has; never enlarged. The module keeps its
 * logical size: only the picture is scaled, as a phone's screen shows the same layout at any
 * physical size.
 */
export function fitScale(size: PhoneSize, room: { width: number; height: number }): number {
  const { width, height } = screenOf(size);
  const scale = Math.min(1, room.width / (width + 2 * BEZEL), room.height / (height + 2 * BEZEL));
  return Math.max(SMALLEST_SCALE, Math.floor(scale * 100) / 100);
}
