/** "#RRGGBB" made lighter (amount > 0) or darker (amount < 0), amount in percent of the way to white or black. */
export function shade(hex: string, amount: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff];
  const target = amount > 0 ? 255 : 0;
  const f = Math.min(Math.abs(amount), 100) / 100;
  return `#${channels
    .map((c) => Math.round(c + (target - c) * f))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

/** Black or white, whichever reads better on `hex` (by perceived brightness). */
export function inkOn(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const brightness = ((value >> 16) * 299 + ((value >> 8) & 0xff) * 587 + (value & 0xff) * 114) / 1000;
  return brightness > 150 ? "#1D1D1F" : "#FFFFFF";
}

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}
