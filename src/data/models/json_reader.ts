import { IsoDateTime } from './iso_date_time';

/** A JSON object as the readers see it. */
export type JsonObject = Record<string, unknown>;

/** A model read failed because a key held a value of the wrong kind (or was missing where required). */
export class ModelReadError extends TypeError {
  constructor(
    /** The path of the failing key, e.g. "MapPointModel.berthList[2].opTime". */
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${key}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'ModelReadError';
  }
}

/** The JSON kind of a value, for messages and debug lines. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the keys of one JSON object with strict kinds. An absent key or null gives undefined;
 * any other value of the wrong kind throws a ModelReadError naming the key.
 */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly path: string,
  ) {
    if (!isJsonObject(json)) throw new ModelReadError(path, 'object', json);
    this.json = json;
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string, actual: unknown): never {
    throw new ModelReadError(`${this.path}.${key}`, expected, actual);
  }

  text(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'string', v);
    return v;
  }

  decimal(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  /** A whole number; a real number keeps its whole part (cut toward zero). */
  whole(key: string): number | undefined {
    const v = this.decimal(key);
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return v === undefined ? undefined : Math.trunc(v) + 0;
  }

  truth(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  any(key: string): unknown {
    const v = this.value(key);
    return v === null ? undefined : v;
  }

  list<M>(key: string, read: (json: unknown, path: string) => M): M[] | undefined {
    const v = this.value(key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((element, i) => read(element, `${this.path}.${key}[${i}]`));
  }

  dateTime(key: string): IsoDateTime | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    const parsed = IsoDateTime.tryParse(v);
    if (!parsed) this.fail(key, 'ISO-8601 date-time', v);
    return parsed;
  }

  /** Like `text`, but an absent key or null fails too. */
  requiredText(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'string', v);
    return v;
  }

  requiredTruth(key: string): boolean {
    const v = this.value(key);
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }
}
