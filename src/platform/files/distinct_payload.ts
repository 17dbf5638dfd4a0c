/** Payload i: its index and length, then bytes only it has, so any mix of two is detectable. */
export function distinctPayload(index: number): Uint8Array {
  const length = 1_000_000 + ((index * 7919) % 1_000_000);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  view.setUint32(0, index, true);
  view.setUint32(4, length, true);
  let state = Math.imul(index + 1, 2654435761) | 1;
  for (let i = 8; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}
