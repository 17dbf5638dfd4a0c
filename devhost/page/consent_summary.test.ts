/*
 * Checks each kind of answer the consent summary can give, from readable lists to broken bodies
 * and a path it ignores.
 */
import { describe, expect, it } from "vitest";
import { consentSummary } from "./consent_summary";

const CONSENT = "/notification/mobilePush/v1/consent";

describe("consentSummary", () => {
  it.each([
    [
      CONSENT,
      '{"deviceId":"d","consentList":[{"consentType":"BENEFIT","consentYn":"N"},{"consentType":"LOCATION","consentYn":"Y"}]}',
      "BENEFIT=N LOCATION=Y",
    ],
    [CONSENT, '{"deviceId":"d","consentList":[]}', ""],
    [CONSENT, "{cut", "not JSON"],
    [CONSENT, '{"deviceId":"d"}', "no consentList"],
    [CONSENT, '{"consentList":[null,{"consentType":"BENEFIT"}]}', "undefined=undefined BENEFIT=undefined"],
    ["/notification/mobilePush/v1/token", '{"fcmToken":"t"}', null],
  ])("%s %s gives %j", (path, body, summary) => {
    // Strict equality keeps two cases apart: an empty consent list gives an empty string, while a
    // path that is not a consent submission gives null.
    expect(consentSummary(path, body)).toBe(summary);
  });
});
