import { isRedirect } from "../../src/core/network/api_client";

/** What became of one request the preload made. */
export type RequestOutcome = { url: string; status: number } | { url: string; error: string };

/**
 * Notes every request made through its `fetch` (handed to the composition root), with its status or its
 * transport failure. The preload itself only logs what went wrong; the tool reads this journal
 * to say, in one line, whether the run reached the bucket and got every file.
 *
 * A redirect that the caller follows by hand is a hop, not an answer: the request to its target is
 * noted under the URL that was first asked, so that URL's last outcome is what the chain ended in.
 */
export class RequestJournal {
  readonly outcomes: RequestOutcome[] = [];
  /** The URL first asked, for each redirect target seen. */
  private readonly firstAsked = new Map<string, string>();

  constructor(private readonly original: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  /** The fetch that notes each request, over the one it was given. */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const asked = this.firstAsked.get(url) ?? url;
    try {
      const response = await this.original(input, init);
      this.outcomes.push({ url: asked, status: response.status });
      const target = redirectTarget(response, url);
      if (target !== null) this.firstAsked.set(target, asked);
      return response;
    } catch (error) {
      this.outcomes.push({ url: asked, error: transportText(error) });
      throw error;
    }
  };

  /** The last outcome of each URL, in the order of their first request. */
  lastPerUrl(): RequestOutcome[] {
    const last = new Map<string, RequestOutcome>();
    for (const outcome of this.outcomes) {
      last.delete(outcome.url);
      last.set(outcome.url, outcome);
    }
    return [...last.values()];
  }
}

/** Where a redirect answer points, absolute; null for any other answer. */
function redirectTarget(response: Response, url: string): string | null {
  const location = isRedirect(response.status) ? response.headers.get("location") : null;
  if (location === null) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return null;
  }
}

export function failed(outcome: RequestOutcome): boolean {
  return "error" in outcome || outcome.status < 200 || outcome.status > 299;
}

export function describeOutcome(outcome: RequestOutcome): string {
  return "error" in outcome ? `failed (${outcome.error})` : `answered ${outcome.status}`;
}

/** Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, ENOTFOUND, …) is its cause. */
function transportText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail =
    typeof cause?.code === "string" ? cause.code : typeof cause?.message === "string" ? cause.message : "";
  return detail ? `${error.message}: ${detail}` : error.message;
}
