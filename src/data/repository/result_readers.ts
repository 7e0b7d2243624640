import { kindOf } from '@/data/models/json_reader';

/** Reads the envelope's "data" into what a call returns; throws a TypeError when it cannot. */
export type DataReader<T> = (data: unknown) => T;
/** A reader that works in slices, giving the UI thread back between them. */
export type AsyncDataReader<T> = (data: unknown) => Promise<T>;

const SLICE = 400;
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface ModelCodec<M> {
  fromJson(json: unknown, path?: string): M;
}

/** A model, or undefined when "data" is absent or null. */
export function readModel<M>(model: ModelCodec<M>, name: string): DataReader<M | undefined> {
  return (data) => (data === undefined || data === null ? undefined : model.fromJson(data, name));
}

/** A model, or a fresh `empty` one when "data" is absent or null. */
export function readModelOr<M>(model: ModelCodec<M>, name: string, empty: () => M): DataReader<M> {
  const read = readModel(model, name);
  return (data) => read(data) ?? empty();
}

/**
 * A list of models; absent or null "data" reads as an empty list, anything but an array fails.
 * With `limit` (the length the call asked for), the elements past it are dropped unread.
 */
export function readList<M>(model: ModelCodec<M>, name: string, limit?: number): DataReader<M[]> {
  return (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError(`data: expected array of ${name}, got ${kindOf(data)}`);
    const wanted = limit === undefined ? data : data.slice(0, Math.max(0, limit));
    return wanted.map((element, i) => model.fromJson(element, `${name}[${i}]`));
  };
}

/**
 * `readList` for long lists (thousands of map spots): the same result, read in slices so that no
 * single task blocks the screen.
 */
export function readLongList<M>(model: ModelCodec<M>, name: string): AsyncDataReader<M[]> {
  return async (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError(`data: expected array of ${name}, got ${kindOf(data)}`);
    const out: M[] = [];
    for (let start = 0; start < data.length; start += SLICE) {
      // The first break separates the reading from the parsing of the whole answer.
      if (data.length > SLICE) await yieldToUi();
      const end = Math.min(data.length, start + SLICE);
      for (let i = start; i < end; i++) out.push(model.fromJson(data[i], `${name}[${i}]`));
    }
    return out;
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
