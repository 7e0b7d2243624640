import { defineModel, field, type ModelType } from './field_table';

/** The car waiting at a lane exit. */
export const ParkingOutModel = defineModel('ParkingOutModel', {
  plate: field.text,
  plateColor: field.text,
});
export type ParkingOutModel = ModelType<typeof ParkingOutModel>;
