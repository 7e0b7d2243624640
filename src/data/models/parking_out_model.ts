import { compact, JsonReader, orNull, type JsonObject } from './json_reader';

/** The car waiting at a lane exit. */
export interface ParkingOutModel {
  plate?: string;
  plateColor?: string;
}

export const ParkingOutModel = {
  fromJson(json: unknown, path = 'ParkingOutModel'): ParkingOutModel {
    const r = new JsonReader(json, path);
    return compact<ParkingOutModel>({ plate: r.text('plate'), plateColor: r.text('plateColor') });
  },

  toJson(m: ParkingOutModel): JsonObject {
    return { plate: orNull(m.plate), plateColor: orNull(m.plateColor) };
  },
};
