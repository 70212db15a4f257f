/**
 * Records are declared once as field tables; reading, type checking and writing all follow
 * from the table, so every record checks its JSON the same way.
 */

import { isJsonObject, type JsonObject } from '@/model/json_object';

export type ScalarKind = 'text' | 'integer' | 'number' | 'boolean';

export interface RecordType<T extends object> {
  readonly name: string;
  readonly fields: FieldTable;
  /** Reads one JSON object; a value of the wrong JSON type fails with a TypeError naming record and key. */
  fromJson(json: unknown): T;
  /** Every key of the table in table order; absent fields are written as null. */
  toJson(record: T): Record<string, unknown>;
  /** A record holding the given fields; the empty record when called without any. */
  create(fields?: Partial<T>): T;
}

export interface ArrayKind<T extends object> {
  readonly kind: 'array';
  /** Resolved lazily so that a record can hold an array of itself (zones hold zones). */
  readonly of: () => RecordType<T>;
}

// Method parameters are bivariant, so every concrete record type fits RecordType<object>.
export type FieldKind = ScalarKind | RecordType<object> | ArrayKind<object>;
export type FieldTable = { readonly [key: string]: FieldKind };

type FieldValue<K> = K extends 'text'
  ? string
  : K extends 'integer' | 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends ArrayKind<infer T>
        ? T[]
        : K extends RecordType<infer T>
          ? T
          : never;

/** The plain, mutable record type of a field table; every field is optional. */
export type RecordOf<F extends FieldTable> = { -readonly [K in keyof F]?: FieldValue<F[K]> };

export function arrayOf<T extends object>(of: RecordType<T> | (() => RecordType<T>)): ArrayKind<T> {
  return { kind: 'array', of: typeof of === 'function' ? of : () => of };
}

function jsonKindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new TypeError(`${path}: expected ${expected}, got ${jsonKindOf(value)}`);
}

const scalarChecks: Record<ScalarKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
};

function isArrayKind(kind: FieldKind): kind is ArrayKind<object> {
  return typeof kind === 'object' && 'kind' in kind && kind.kind === 'array';
}

/**
 * Where a value sits in the reply, kept as links and written out only when a check fails: a list
 * of a thousand records is read without building a path text for each of its fields.
 */
interface Path {
  readonly parent?: Path;
  readonly key: string | number;
}

function pathText(path: Path): string {
  if (!path.parent) return String(path.key);
  const parent = pathText(path.parent);
  return typeof path.key === 'number' ? `${parent}[${path.key}]` : `${parent}.${path.key}`;
}

// A field table as parallel arrays, made once per table, so reading a record walks no entries list.
interface CompiledTable {
  readonly keys: readonly string[];
  readonly kinds: readonly FieldKind[];
}

const compiledTables = new WeakMap<FieldTable, CompiledTable>();

function compiled(fields: FieldTable): CompiledTable {
  let table = compiledTables.get(fields);
  if (!table) {
    table = { keys: Object.keys(fields), kinds: Object.values(fields) };
    compiledTables.set(fields, table);
  }
  return table;
}

function readObject(fields: FieldTable, json: unknown, path: Path): JsonObject {
  if (!isJsonObject(json)) fail(pathText(path), 'object', json);
  const { keys, kinds } = compiled(fields);
  const record: JsonObject = {};
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    const value = json[key];
    // Missing and null both mean absent: the key stays off the record.
    if (value === undefined || value === null) continue;
    const kind = kinds[index];
    if (typeof kind === 'string') {
      if (!scalarChecks[kind](value)) fail(pathText({ parent: path, key }), kind, value);
      record[key] = value;
    } else {
      record[key] = readNested(kind, value, { parent: path, key });
    }
  }
  return record;
}

function readNested(kind: RecordType<object> | ArrayKind<object>, value: unknown, path: Path): unknown {
  if (!isArrayKind(kind)) return readObject(kind.fields, value, path);
  if (!Array.isArray(value)) fail(pathText(path), `array of ${kind.of().name}`, value);
  const itemFields = kind.of().fields;
  return value.map((item, index) => readObject(itemFields, item, { parent: path, key: index }));
}

function writeValue(kind: FieldKind, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof kind === 'string') return value;
  if (isArrayKind(kind)) {
    const itemType = kind.of();
    return (value as object[]).map((item) => itemType.toJson(item));
  }
  return kind.toJson(value as object);
}

export function defineRecord<F extends FieldTable>(name: string, fields: F): RecordType<RecordOf<F>> {
  const keys = Object.keys(fields);
  return {
    name,
    fields,
    fromJson(json: unknown): RecordOf<F> {
      return readObject(fields, json, { key: name }) as RecordOf<F>;
    },
    toJson(record: RecordOf<F>): Record<string, unknown> {
      const source = record as JsonObject;
      const json: JsonObject = {};
      for (const key of keys) json[key] = writeValue(fields[key], source[key]);
      return json;
    },
    create(values?: Partial<RecordOf<F>>): RecordOf<F> {
      const source = (values ?? {}) as JsonObject;
      const record: JsonObject = {};
      for (const key of keys) {
        if (source[key] !== undefined) record[key] = source[key];
      }
      return record as RecordOf<F>;
    },
  };
}
