import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "../platform/settings";
import { isOwnOrigin } from "./web_view";

describe("a development build's servers", () => {
  it.each([
    // The framed stand-ins on the devhost's other loopback name: another origin than the module's.
    [
      "http://127.0.0.1:5170",
      "http://localhost:5170/web",
      "http://localhost:5170/notice",
      "http://127.0.0.1:5170/content",
    ],
    // Elsewhere the origin stays, and the module refuses to frame its own pages.
    [
      "http://localhost:5170",
      "http://localhost:5170/web",
      "http://localhost:5170/notice",
      "http://localhost:5170/content",
    ],
  ])("on %s", (origin, web, notice, content) => {
    const s = settingsFromEnv({ MODE: "development" }, origin);
    expect([s.webBaseUrl, s.noticeBaseUrl, s.contentBaseUrl]).toEqual([web, notice, content]);
    expect(isOwnOrigin(s.webBaseUrl, origin)).toBe(web.startsWith(origin));
  });
});
