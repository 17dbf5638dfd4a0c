import { AirportEntity } from "../../domain/entities/airport_entity";
import { AirportItemEntity } from "../../domain/entities/airport_item_entity";
import { CoordinateEntity } from "../../domain/entities/coordinate_entity";
import { AirportItemModel } from "../models/airport_item_model";
import { AirportModel } from "../models/airport_model";
import { CoordinateModel } from "../models/coordinate_model";
import { type JsonObject, readNumberOrZero, readRecordList, readStringOrEmpty } from "./json_reader";

// Unlike the catalogue files, nothing in airports.json is required: a missing stamp, code or
// coordinate reads as "" or 0.0. A value of the wrong kind still fails the whole file.

export const AirportModelMapper = {
  /** The object of airports.json. */
  fromJson(json: JsonObject): AirportModel {
    return new AirportModel({
      uptDt: readStringOrEmpty(json, "uptDt"),
      airports: readRecordList(json, "airports", AirportItemModelMapper.fromJson),
    });
  },

  toEntity(model: AirportModel): AirportEntity {
    return new AirportEntity({
      uptDt: model.uptDt,
      airports: model.airports.map(AirportItemModelMapper.toEntity),
    });
  },

  fromEntity(entity: AirportEntity): AirportModel {
    return new AirportModel({
      uptDt: entity.uptDt,
      airports: entity.airports.map(AirportItemModelMapper.fromEntity),
    });
  },
};

export const AirportItemModelMapper = {
  fromJson(json: JsonObject): AirportItemModel {
    return new AirportItemModel({
      code: readStringOrEmpty(json, "code"),
      coordinates: readRecordList(json, "coordinates", CoordinateModelMapper.fromJson),
    });
  },

  toEntity(model: AirportItemModel): AirportItemEntity {
    return new AirportItemEntity({
      code: model.code,
      coordinates: model.coordinates.map(CoordinateModelMapper.toEntity),
    });
  },

  fromEntity(entity: AirportItemEntity): AirportItemModel {
    return new AirportItemModel({
      code: entity.code,
      coordinates: entity.coordinates.map(CoordinateModelMapper.fromEntity),
    });
  },
};

export const CoordinateModelMapper = {
  /** Integers and fractions alike become doubles; a missing coordinate is 0.0. */
  fromJson(json: JsonObject): CoordinateModel {
    return new CoordinateModel({ lon: readNumberOrZero(json, "lon"), lat: readNumberOrZero(json, "lat") });
  },

  toEntity(model: CoordinateModel): CoordinateEntity {
    return new CoordinateEntity({ lon: model.lon, lat: model.lat });
  },

  fromEntity(entity: CoordinateEntity): CoordinateModel {
    return new CoordinateModel({ lon: entity.lon, lat: entity.lat });
  },
};
