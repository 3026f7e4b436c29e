import type { SqlRow, SqlValue } from './types';

// Table and column names go into the SQL text itself, so only plain identifiers pass;
// values always travel as bound parameters.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a valid SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export function insertSql(table: string, values: SqlRow): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error('nothing to insert');
  const names = columns.map(identifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${identifier(table)} (${names}) VALUES (${marks})`,
    params: columns.map((c) => values[c] ?? null),
  };
}

export function deleteSql(table: string, where: string): string {
  return `DELETE FROM ${identifier(table)} WHERE ${where}`;
}
