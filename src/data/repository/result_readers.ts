import { kindOf } from '@/data/models/json_reader';

/** Reads the envelope's "data" into what a call returns; throws a TypeError when it cannot. */
export type DataReader<T> = (data: unknown) => T;

interface ModelCodec<M> {
  fromJson(json: unknown, path?: string): M;
}

/** A model, or undefined when "data" is absent or null. */
export function readModel<M>(model: ModelCodec<M>, name: string): DataReader<M | undefined> {
  return (data) => (data === undefined || data === null ? undefined : model.fromJson(data, name));
}

/** A list of models; absent or null "data" reads as an empty list, anything but an array fails. */
export function readList<M>(model: ModelCodec<M>, name: string): DataReader<M[]> {
  return (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError(`data: expected array of ${name}, got ${kindOf(data)}`);
    return data.map((element, i) => model.fromJson(element, `${name}[${i}]`));
  };
}

/** "data" must be exactly true or false. */
export const readTruth: DataReader<boolean> = (data) => {
  if (typeof data !== 'boolean') throw new TypeError(`data: expected boolean, got ${kindOf(data)}`);
  return data;
};

/** "data" must be an integer number (12, not "12" and not 12.5). */
export const readWhole: DataReader<number> = (data) => {
  if (typeof data !== 'number' || !Number.isInteger(data)) {
    throw new TypeError(`data: expected whole number, got ${typeof data === 'number' ? String(data) : kindOf(data)}`);
  }
  return data;
};
