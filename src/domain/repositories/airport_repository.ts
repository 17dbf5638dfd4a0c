import type { AirportEntity } from "../entities/airport_entity";

/** The airport list: on the content server and in the "airports_v3" box. */
export interface AirportRepository {
  /** The stored list, or null when none is stored. */
  getLocalAirport(): Promise<AirportEntity | null>;
  fetchRemoteAirport(): Promise<AirportEntity>;
  /** Replaces the stored list unless it has the same `uptDt`. */
  saveAirport(airport: AirportEntity): Promise<void>;
}
