/** JSON values as they come from a decoder, and reading helpers for the records. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

/** Reads one nested record from its JSON object. */
export type RecordReader<T> = (json: JsonObject) => T;

/** A record could not be read from its JSON form; names the record, the key and, in a list, the index. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
    readonly index?: number,
  ) {
    super(`${record}: "${key}"${index === undefined ? '' : `[${index}]`} ${detail}`);
    this.name = 'RecordReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the keys of one record. An optional key that is missing or null gives null; a required one
 * fails. A key of another JSON type than asked for fails either way.
 */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  text(key: string): string | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.wrongType(key, 'a text');
    return value;
  }

  requiredText(key: string): string {
    return this.required(key, this.text(key));
  }

  /** A number as it came, integer or real. */
  number(key: string): number | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'number') throw this.wrongType(key, 'a number');
    return value;
  }

  /** A whole number: a real number is truncated toward zero. */
  whole(key: string): number | null {
    const value = this.number(key);
    // `|| 0` keeps -0.5 from reading as -0, which would not equal 0 in a deep comparison.
    return value === null ? null : Math.trunc(value) || 0;
  }

  requiredWhole(key: string): number {
    return this.required(key, this.whole(key));
  }

  flag(key: string): boolean | null;
  flag(key: string, fallback: boolean): boolean;
  flag(key: string, fallback: boolean | null = null): boolean | null {
    const value = this.present(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a flag');
    return value;
  }

  /** A text that must be one of `allowed`. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T | null {
    const value = this.text(key);
    if (value === null) return null;
    if (!(allowed as readonly string[]).includes(value)) {
      throw new RecordReadError(this.record, key, `is not one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return value as T;
  }

  /** A list whose elements are kept as they came. */
  values(key: string): JsonValue[] | null {
    const value = this.present(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw this.wrongType(key, 'a list');
    return value;
  }

  /** A list of records, each read by `read`; the first element that fails fails the whole list. */
  list<T>(key: string, read: RecordReader<T>): T[] | null {
    return this.elements(key, (element, index) => this.nested(key, element, read, index));
  }

  requiredList<T>(key: string, read: RecordReader<T>): T[] {
    return this.required(key, this.list(key, read));
  }

  object<T>(key: string, read: RecordReader<T>): T | null {
    const value = this.present(key);
    return value === null ? null : this.nested(key, value, read);
  }

  private present(key: string): JsonValue {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  private required<T>(key: string, value: T | null): T {
    if (value === null) throw new RecordReadError(this.record, key, 'is missing');
    return value;
  }

  private elements<T>(key: string, read: (element: JsonValue, index: number) => T): T[] | null {
    return this.values(key)?.map(read) ?? null;
  }

  /** Reads a nested record; its failure is passed on under this record's key, so the message gives the path. */
  private nested<T>(key: string, value: JsonValue, read: RecordReader<T>, index?: number): T {
    if (!isJsonObject(value)) throw new RecordReadError(this.record, key, 'is not an object', index);
    try {
      return read(value);
    } catch (error) {
      if (error instanceof RecordReadError) throw new RecordReadError(this.record, key, error.message, index);
      throw error;
    }
  }

  private wrongType(key: string, expected: string): RecordReadError {
    return new RecordReadError(this.record, key, `is not ${expected}`);
  }
}
