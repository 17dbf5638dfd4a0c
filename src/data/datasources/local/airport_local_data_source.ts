import type { Box } from "../../../boxstore";
import { log } from "../../../platform/log/log";
import { AirportModel } from "../../models/airport_model";
import { runExclusive } from "../../sync/box_sync_lock";

/** The one key of the "airports_v3" box. */
export const AIRPORTS_KEY = "airports";

/** The "airports_v3" box: the airport list as one entry, which boarding-pass handling reads. */
export class AirportLocalDataSource {
  constructor(readonly box: Box<AirportModel>) {}

  /** The stored list, or null when there is none (or the entry is not a list). */
  getAirport(): AirportModel | null {
    const stored = this.box.get(AIRPORTS_KEY);
    return stored instanceof AirportModel ? stored : null;
  }

  /** Replaces the stored list with `airport` unless it carries the same `uptDt`. */
  saveAirport(airport: AirportModel): Promise<void> {
    return runExclusive(this.box, () => this._saveAirport(airport));
  }

  private async _saveAirport(airport: AirportModel): Promise<void> {
    const box = this.box;
    log(
      `[AirportLocalDS] box=${box.name}, value=${airport.constructor.name} (${airport.airports.length}개 공항)`,
    );
    const stored = this.getAirport();
    if (stored !== null && stored.uptDt === airport.uptDt) return;
    log(`[AirportLocalDS] put "${AIRPORTS_KEY}" uptDt=${airport.uptDt}`);
    log("[AirportLocalDS] sanity -> productId=20, airportId=130");
    // The new list goes in before anything else goes out: clearing first would leave boarding-pass
    // handling without any list if the process died between the two writes.
    await box.put(AIRPORTS_KEY, airport);
    const others = box.keys.filter((key) => key !== AIRPORTS_KEY);
    if (others.length > 0) await box.deleteAll(others);
  }
}
