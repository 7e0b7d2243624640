// The clock alone: the kit's index would bring its views and Vant into the data layer.
import { nextTask, systemClock } from '@/kit/clock';
import { kindOf } from '@/data/models/json_reader';

/** Reads the envelope's "data" into what a call returns; throws a TypeError when it cannot. */
export type DataReader<T> = (data: unknown) => T;
/** A reader that works in slices, giving the UI thread back between them. */
export type AsyncDataReader<T> = (data: unknown) => Promise<T>;

// A slice of a long list reads for this long at most before the UI thread gets a turn; elements
// are counted in steps so the clock is read rarely.
const SLICE_MS = 20;
const CLOCK_STEP = 32;
const now = () => systemClock.elapsed();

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
 * `readList` for long lists (thousands of map spots): the same result, read in slices of a few
 * milliseconds so that no single task blocks the screen. Each yield costs a turn of the event loop
 * (and often a frame), so slices are cut by time, not by a count that is slow on a slow phone and
 * needlessly short on a fast one.
 */
export function readLongList<M>(model: ModelCodec<M>, name: string): AsyncDataReader<M[]> {
  return async (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError(`data: expected array of ${name}, got ${kindOf(data)}`);
    const out: M[] = [];
    const texts = new TextPool();
    // The first slice starts in a task of its own, apart from the parsing of the whole answer.
    if (data.length > CLOCK_STEP) await nextTask();
    let deadline = now() + SLICE_MS;
    for (let i = 0; i < data.length; i++) {
      if (i % CLOCK_STEP === 0 && i > 0 && now() > deadline) {
        await nextTask();
        deadline = now() + SLICE_MS;
      }
      const item = model.fromJson(data[i], `${name}[${i}]`);
      texts.share(item);
      out.push(item);
    }
    return out;
  };
}

// After this many records, a key whose texts are mostly distinct stops being pooled.
const POOL_TRIAL = 64;

/**
 * Lets the records of one long list share one string for each text that repeats: a parsed answer
 * holds its own copy of every occurrence, and a city's thousands of sections repeat a few tariff
 * texts of a hundred characters each. Keys whose texts turn out mostly distinct (names, addresses)
 * are left alone after a short trial, so they cost nothing to pool.
 */
class TextPool {
  private readonly pools = new Map<string, { texts: Map<string, string>; reads: number } | null>();

  share(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const values = record as Record<string, unknown>;
    for (const key of Object.keys(values)) {
      const value = values[key];
      if (typeof value !== 'string') continue;
      let pool = this.pools.get(key);
      if (pool === null) continue;
      if (pool === undefined) this.pools.set(key, (pool = { texts: new Map(), reads: 0 }));
      const shared = pool.texts.get(value);
      if (shared === undefined) pool.texts.set(value, value);
      else values[key] = shared;
      if (++pool.reads === POOL_TRIAL && pool.texts.size > POOL_TRIAL / 2) this.pools.set(key, null);
    }
  }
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
