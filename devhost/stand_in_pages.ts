import type { ServerResponse } from "node:http";
import { escapeHtml, sendHtml } from "./http_util";

/**
 * Small pages standing for the three outside web hosts the module links to: the airline's web
 * site, the notice host and the app store's web page. Each names what it stands for and echoes the
 * query, so a person (or a test) can see which page and language the module asked for.
 */
export function serveStandInPage(
  res: ServerResponse,
  host: "web" | "notice" | "store",
  path: string,
  query: URLSearchParams,
  framing: StandInFraming = { refuse: false },
  /** The origins that may frame them when they do not refuse. */
  ancestors = "'self'",
): void {
  // The real web site and notice host must let the module's origin frame them; with `refuse` the
  // stand-ins answer as a host that does not, so what the module's web pages then show is known.
  res.setHeader(
    "Content-Security-Policy",
    framing.refuse ? "frame-ancestors 'none'" : `frame-ancestors ${ancestors}`,
  );
  const page = findPage(host, path);
  if (!page) {
    sendHtml(
      res,
      404,
      layout("Not found", `<p>No page at <code>${escapeHtml(`/${host}${path}`)}</code>.</p>`),
    );
    return;
  }
  const params = [...query.entries()]
    .map(
      ([k, v]) =>
        `<li><code>${escapeHtml(k)}</code> = <code data-query="${escapeHtml(k)}">${escapeHtml(v)}</code></li>`,
    )
    .join("");
  const body = `${page.body}${params ? `<h2>Query</h2><ul>${params}</ul>` : ""}`;
  sendHtml(res, 200, layout(page.title, body, page.id));
}

/** Whether the stand-in pages refuse to be shown in a frame; the panel switches it. */
export interface StandInFraming {
  refuse: boolean;
}

interface Page {
  id: string;
  title: string;
  body: string;
}

function findPage(host: "web" | "notice" | "store", path: string): Page | null {
  if (host === "web") {
    if (path === "/" || path === "")
      return {
        id: "web-home",
        title: "Corvane web site",
        body: "<p>The airline's online service, as the app's native web view shows it when the device is online.</p>",
      };
    if (path === "/skyhub/PGWCF00006")
      return {
        id: "web-location-terms",
        title: "Location information terms",
        body: "<p>Stand-in for the airline's page on the use of location information.</p>",
      };
    return null;
  }
  if (host === "notice") {
    if (path === "/skyhub/oss_notice_v1.0.0.html")
      return {
        id: "oss-notice",
        title: "Open source licences",
        body: "<p>Stand-in for the open-source licence notice of version 1.0.0.</p>",
      };
    return null;
  }
  if (path === "/store/apps/details")
    return {
      id: "store-details",
      title: "Corvane in the app store",
      body: '<p>Stand-in for the app store\'s web page of the Corvane app. <button type="button">Update</button></p>',
    };
  return null;
}

function layout(title: string, body: string, id = "not-found"): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;line-height:1.4}code{background:#f2f2f2;padding:0 3px}</style>
</head><body data-stand-in="${escapeHtml(id)}"><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
