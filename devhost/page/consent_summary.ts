/**
 * One line for a consent submission the API recorder received: the answers in the order sent,
 * such as "LEGAL_GUARDIAN=Y LOCATION=N BENEFIT=Y". Null for other paths; a body that is not a
 * consent list says so, since that is a fault worth seeing.
 */
export function consentSummary(path: string, body: string): string | null {
  if (!path.split("?")[0].endsWith("/mobilePush/v1/consent")) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return "not JSON";
  }
  const list =
    typeof parsed === "object" && parsed !== null ? (parsed as { consentList?: unknown }).consentList : null;
  if (!Array.isArray(list)) return "no consentList";
  return list
    .map((item) => {
      const { consentType, consentYn } = (item ?? {}) as { consentType?: unknown; consentYn?: unknown };
      return `${String(consentType)}=${String(consentYn)}`;
    })
    .join(" ");
}
