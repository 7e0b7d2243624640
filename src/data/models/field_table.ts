import type { IsoDateTime } from './iso_date_time';
import { JsonReader, type JsonObject } from './json_reader';

/**
 * How one JSON key of a model is read and written. `read` gives undefined for an absent key or
 * null (a required field throws instead); `write` turns a present value into its JSON form.
 */
export interface Field<T, Required extends boolean = boolean> {
  readonly required: Required;
  read(r: JsonReader, key: string): T | undefined;
  write(value: T): unknown;
}

/** A model's keys, in the order the writer emits them and the reader assigns them. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type RequiredKeys<F extends FieldTable> = { [K in keyof F]: F[K]['required'] extends true ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record a field table describes: required fields as such, every other field optional. */
export type ModelOf<F extends FieldTable> = Flat<
  { -readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    -readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
  }
>;

/** What a model offers: its table, a reader from JSON and a writer to JSON. */
export interface Model<F extends FieldTable> {
  readonly name: string;
  readonly fields: F;
  /** Reads a JSON object; a key of the wrong kind throws a ModelReadError naming `path.key`. */
  fromJson(json: unknown, path?: string): ModelOf<F>;
  /** Every key in table order; absent fields as null. */
  toJson(model: ModelOf<F>): JsonObject;
}

/** The record type of a model made by `defineModel`. */
export type ModelType<M> = M extends Model<infer F> ? ModelOf<F> : never;

/** Anything with a reader and a writer, such as a model used inside another one's list. */
export interface ModelCodec<M> {
  fromJson(json: unknown, path?: string): M;
  toJson(model: M): JsonObject;
}

function optional<T>(read: (r: JsonReader, key: string) => T | undefined, write: (value: T) => unknown = (v) => v): Field<T, false> {
  return { required: false, read, write };
}

function required<T>(read: (r: JsonReader, key: string) => T): Field<T, true> {
  return { required: true, read, write: (v) => v };
}

/** The field kinds of the service's models. */
export const field = {
  /** A JSON string. */
  text: optional((r, k) => r.text(k)),
  /** A JSON number, kept as it is. */
  decimal: optional((r, k) => r.decimal(k)),
  /** A JSON number cut toward zero. */
  whole: optional((r, k) => r.whole(k)),
  /** JSON true or false. */
  truth: optional((r, k) => r.truth(k)),
  /** Any JSON value, taken unchanged. */
  any: optional<unknown>((r, k) => r.any(k)),
  /** An ISO-8601 string, written back in the same form. */
  dateTime: optional<IsoDateTime>(
    (r, k) => r.dateTime(k),
    (v) => v.toIso8601String(),
  ),
  /** A JSON array of objects, each read and written by `model`. */
  listOf<M>(model: ModelCodec<M>): Field<M[], false> {
    return optional(
      (r, k) => r.list(k, (json, path) => model.fromJson(json, path)),
      (v) => v.map((m) => model.toJson(m)),
    );
  },
  /** A JSON string that must be there. */
  requiredText: required((r, k) => r.requiredText(k)),
  /** JSON true or false that must be there. */
  requiredTruth: required((r, k) => r.requiredTruth(k)),
};

/**
 * A model from its field table. The reader assigns only the fields present, in table order and
 * never deleting one, so records read from answers with the same keys share one object shape.
 */
export function defineModel<F extends FieldTable>(name: string, fields: F): Model<F> {
  const entries: ReadonlyArray<readonly [string, Field<unknown>]> = Object.entries(fields);
  return {
    name,
    fields,
    fromJson(json, path = name) {
      const r = new JsonReader(json, path);
      const out: Record<string, unknown> = {};
      for (const [key, f] of entries) {
        const value = f.read(r, key);
        if (value !== undefined) out[key] = value;
      }
      return out as ModelOf<F>;
    },
    toJson(model) {
      const values: Readonly<Record<string, unknown>> = model;
      const out: JsonObject = {};
      for (const [key, f] of entries) {
        const value = values[key];
        out[key] = value === undefined ? null : f.write(value);
      }
      return out;
    },
  };
}
