import { enumMemberOf } from '../utils/types';

export type JsonMap = Record<string, unknown>;

/** Reads a record from the JSON map it was written to (a parsed JSON object). */
export type JsonReader<T> = (json: object) => T;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return `a ${typeof value}`;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of a record's JSON map. A missing key and a null value both give no value; a
 * value of another kind than the field's is a `TypeError` that fails the whole read.
 */
export class JsonFields {
  private readonly json: JsonMap;

  constructor(json: object) {
    this.json = json as JsonMap;
  }

  private present(key: string): unknown {
    return Object.hasOwn(this.json, key) ? (this.json[key] ?? undefined) : undefined;
  }

  private wrongKind(key: string, value: unknown, expected: string): TypeError {
    return new TypeError(`"${key}" holds ${kindOf(value)}, not ${expected}.`);
  }

  private checked<T>(
    key: string,
    expected: string,
    isKind: (value: unknown) => value is T,
  ): T | undefined {
    const value = this.present(key);
    if (value === undefined || isKind(value)) return value;
    throw this.wrongKind(key, value, expected);
  }

  text(key: string): string | undefined {
    return this.checked(key, 'a text', (value) => typeof value === 'string');
  }

  int(key: string): number | undefined {
    return this.checked(key, 'a whole number', (value): value is number => Number.isInteger(value));
  }

  bool(key: string): boolean | undefined {
    return this.checked(key, 'a boolean', (value) => typeof value === 'boolean');
  }

  map(key: string): JsonMap | undefined {
    return this.checked(key, 'a map', isMap);
  }

  /** A nested record or file, read by its own reader. */
  ref<T>(key: string, read: JsonReader<T>): T | undefined {
    const value = this.map(key);
    return value === undefined ? undefined : read(value);
  }

  /** A list of nested records or files; a null element stays null. */
  refList<T>(key: string, read: JsonReader<T>): (T | null)[] | undefined {
    return this.list(key, 'a list of maps', (element) => {
      if (element === null) return null;
      if (!isMap(element)) throw this.wrongKind(key, element, 'a map in its list');
      return read(element);
    });
  }

  texts(key: string): string[] | undefined {
    return this.list(key, 'a list of texts', (element) => {
      if (typeof element !== 'string') throw this.wrongKind(key, element, 'a text in its list');
      return element;
    });
  }

  /** An enumeration member by its number; a number that names none is an `ArgumentError`. */
  member<E extends number>(key: string, enumeration: Readonly<Record<string, E | string>>) {
    const value = this.present(key);
    return value === undefined ? undefined : enumMemberOf(enumeration, value);
  }

  private list<T>(key: string, expected: string, readElement: (element: unknown) => T) {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.wrongKind(key, value, expected);
    return value.map(readElement);
  }
}
