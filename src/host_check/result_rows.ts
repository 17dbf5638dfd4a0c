/** One line of the conformance table. */
export interface ResultRow {
  /** What was checked: "getVersionName (corvane/platform/device)". */
  check: string;
  status: "pass" | "fail" | "skip";
  /** What came, or what is wrong with it, in one sentence. */
  detail: string;
}

// The marks give the lines their level in the host's log (❌ errors, ⚠️ warnings).
const MARK: Record<ResultRow["status"], string> = { pass: "✅ PASS", fail: "❌ FAIL", skip: "⚠️ SKIP" };

/** The table as log lines: one per row, then the verdict. */
export function reportLines(rows: readonly ResultRow[]): string[] {
  const count = (status: ResultRow["status"]) => rows.filter((r) => r.status === status).length;
  const failed = count("fail");
  const skipped = count("skip");
  const verdict =
    failed === 0 && skipped === 0
      ? `✅ host conformance: PASSED, all ${rows.length} checks`
      : `❌ host conformance: FAILED, ${failed} failed, ${skipped} skipped, ${count("pass")} passed of ${rows.length}`;
  return [...rows.map((r) => `${MARK[r.status]} ${r.check}: ${r.detail}`), verdict];
}

/** A host passes only when every check ran and passed. */
export function passed(rows: readonly ResultRow[]): boolean {
  return rows.length > 0 && rows.every((r) => r.status === "pass");
}
