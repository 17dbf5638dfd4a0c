/** Node's fetch says only "fetch failed" or "terminated"; the reason ("connect ECONNREFUSED …") is in its cause. */
export function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const inner = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${inner}`;
}
