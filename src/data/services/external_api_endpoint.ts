import { ExternalApiClient } from "../../core/network/external_api_client";

/** Where the external API is and the fetch to reach it with. */
export interface Endpoint {
  baseUrl: string;
  fetch: typeof fetch;
}

let endpoint: Endpoint | null = null;

/** Hands in the external API's endpoint; the composition root does it once at start-up. */
export function setExternalApi(next: Endpoint | null): void {
  endpoint = next;
}

/** A client of the external API over the endpoint handed in. */
export function externalApiClient(): ExternalApiClient {
  if (endpoint === null) throw new Error("No external API endpoint: the composition root hands it in");
  return new ExternalApiClient(endpoint.baseUrl, endpoint.fetch);
}
