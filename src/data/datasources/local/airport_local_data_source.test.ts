/*
 * Checks when saving an airport list writes to the real box and when it does nothing. Each test
 * gets its own world with opened boxes, saves small lists that differ in stamp and codes, then
 * looks at the box, its file on disk and the recorded log lines.
 */
import { stat } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncWorld } from "../../../testing/sync_test_world";
import { AirportModelMapper } from "../../mappers/airport_mapper";
import type { AirportModel } from "../../models/airport_model";
import { AIRPORTS_KEY, AirportLocalDataSource } from "./airport_local_data_source";

let world: SyncWorld;
beforeEach(async () => {
  world = await SyncWorld.start();
});
afterEach(() => world.dispose());

const list = (uptDt: string, ...codes: string[]): AirportModel =>
  AirportModelMapper.fromJson({
    uptDt,
    airports: codes.map((code) => ({ code, coordinates: [{ lon: 1, lat: 2 }] })),
  });

const boxFileSize = async () => (await stat(`${world.dir}/airports_v3.hive`)).size;

describe("AirportLocalDataSource.saveAirport", () => {
  it("leaves the box untouched, file included, for a list with the stored stamp", async () => {
    const local = new AirportLocalDataSource(world.hive.airportBox);
    await local.saveAirport(list("A1", "ICN"));
    const size = await boxFileSize();
    // Same stamp "A1" but other airports: only `uptDt` is compared, so ICN stays and GMP and CJU
    // are dropped. The sanity line is logged after that comparison, hence once for two saves.
    await local.saveAirport(list("A1", "GMP", "CJU"));
    expect(await boxFileSize()).toBe(size);
    expect(local.getAirport()?.airports.map((a) => a.code)).toEqual(["ICN"]);
    expect(world.logs.startingWith("[AirportLocalDS] sanity")).toHaveLength(1);
  });

  it("replaces a list with another stamp and keeps only the one entry under its key", async () => {
    const box = world.hive.airportBox;
    // The first save finds no entry under its own key, so it writes the list and then deletes
    // "stray"; the second replaces A1 with A2.
    await box.put("stray", list("X", "NRT"));
    const local = new AirportLocalDataSource(box);
    await local.saveAirport(list("A1", "ICN"));
    await local.saveAirport(list("A2", "GMP"));
    expect(box.keys).toEqual([AIRPORTS_KEY]);
    expect(local.getAirport()?.uptDt).toBe("A2");
    expect(local.getAirport()?.airports.map((a) => a.code)).toEqual(["GMP"]);
    expect(world.logs.has("[AirportLocalDS] sanity -> productId=20, airportId=130")).toBe(true);
  });
});
