import { getTableColumns } from 'drizzle-orm';

import { specOf, type AppTable } from './tables';

/**
 * Partial rows are plain objects: a key that is missing or `undefined` is absent, a key holding
 * `null` is present without a value (it writes SQL NULL).
 */
type AnyPartial = Readonly<Record<string, unknown>>;

const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

export interface IntegrityFailure {
  readonly field: string;
  readonly message: string;
}

export class InvalidDataError extends Error {
  constructor(
    readonly companionText: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Sorry, ${companionText} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
    this.name = 'InvalidDataError';
  }
}

const isPresent = (partial: AnyPartial, field: string) => partial[field] !== undefined;

/** Fields (in column order) that an insert must name: NOT NULL columns without a default. */
export function requiredFields(table: AppTable): string[] {
  return Object.entries(getTableColumns(table))
    .filter(([, column]) => column.notNull && !column.hasDefault)
    .map(([field]) => field);
}

/** Characters as a reader counts them: an emoji outside the basic plane is one, not two code units. */
const characterCount = (text: string) => [...text].length;

function amountFailure(bound: 'positive' | 'nonNegative' | undefined, value: unknown): string | null {
  if (bound === undefined || typeof value !== 'number') return null;
  if (bound === 'positive' && !(value > 0)) return 'Must be greater than 0.';
  if (bound === 'nonNegative' && !(value >= 0)) return 'Must not be negative.';
  return null;
}

export function validateIntegrity(table: AppTable, partial: AnyPartial, isInserting = false): IntegrityFailure[] {
  const { lengthBounds, amountBounds = {} } = specOf(table);
  const failures: IntegrityFailure[] = [];
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    if (!isPresent(partial, field)) continue;
    const value = partial[field];
    if (value === null) {
      if (column.notNull) failures.push({ field, message: NOT_NULLABLE });
      continue;
    }
    const amount = amountFailure(amountBounds[field], value);
    if (amount) failures.push({ field, message: amount });
    const bound = lengthBounds[field];
    if (bound === undefined || typeof value !== 'string') continue;
    const length = characterCount(value);
    if (length < 1) failures.push({ field, message: 'Must at least be 1 characters long.' });
    else if (length > bound) failures.push({ field, message: `Must at most be ${bound} characters long.` });
  }
  if (isInserting) {
    for (const field of requiredFields(table)) {
      if (!isPresent(partial, field)) failures.push({ field, message: REQUIRED });
    }
  }
  return failures;
}

/** Throws `InvalidDataError` before any SQL runs when the partial row cannot be written. */
export function assertValid(table: AppTable, partial: AnyPartial, isInserting: boolean): void {
  const failures = validateIntegrity(table, partial, isInserting);
  if (failures.length > 0) throw new InvalidDataError(companionToString(table, partial), failures);
}

const valueText = (value: unknown): string => {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
};

export function companionToString(table: AppTable, partial: AnyPartial): string {
  const fields = [...Object.keys(getTableColumns(table)), 'rowid'].map((field) =>
    isPresent(partial, field) ? `${field}: Value(${valueText(partial[field])})` : `${field}: Value.absent()`,
  );
  return `${specOf(table).companionName}(${fields.join(', ')})`;
}

export function rowToString(table: AppTable, row: AnyPartial): string {
  const fields = Object.keys(getTableColumns(table)).map((field) => `${field}: ${valueText(row[field])}`);
  return `${specOf(table).rowName}(${fields.join(', ')})`;
}

/** Map form: dates as milliseconds since the epoch, missing optional values as null. */
export function rowToJson(table: AppTable, row: AnyPartial): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const field of Object.keys(getTableColumns(table))) {
    const value = row[field];
    json[field] = value instanceof Date ? value.getTime() : (value ?? null);
  }
  return json;
}

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a ?? null, b ?? null);

/** Value equality of two rows of one table, field by field in column order. */
export function rowsEqual(table: AppTable, a: AnyPartial, b: AnyPartial): boolean {
  return Object.keys(getTableColumns(table)).every((field) => sameValue(a[field], b[field]));
}
