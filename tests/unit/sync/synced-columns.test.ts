import { describe, expect, test } from 'vitest';
import { SYNCED_TABLES as SERVER_TABLES, type ColumnKind } from '../../../devserver/src/store/synced-tables';
import type { ReadAs } from '../../../src/data/db/column-spec';
import { TABLE_SPECS } from '../../../src/data/db/schema';
import { SYNCED_TABLES as APP_TABLES } from '../../../src/sync/synced-tables';

/** Columns that stay on the phone; every other column of a synced table travels. */
const LOCAL_ONLY = new Set(['is_dirty', 'image_path', 'thumb_path', 'location', 'avatar_path']);
const SYNC_TAIL = ['created_at', 'updated_at', 'deleted_at'];
const KIND_OF: Record<ReadAs, ColumnKind> = { text: 'text', integer: 'integer', real: 'real', boolean: 'bool' };

/** The schema's columns of a table as the wire carries them: "id", the table's own columns in order, then the sync tail. */
function wireColumns(table: string) {
  const spec = TABLE_SPECS.find((t) => t.sqlName === table);
  if (!spec) throw new Error(`no table ${table} in the schema`);
  const travelling = spec.columns.filter((c) => !LOCAL_ONLY.has(c.sqlName));
  const own = travelling.filter((c) => c.sqlName !== 'id' && !SYNC_TAIL.includes(c.sqlName));
  const byName = new Map(travelling.map((c) => [c.sqlName, c]));
  return ['id', ...own.map((c) => c.sqlName), ...SYNC_TAIL].map((name) => byName.get(name)!);
}

// The two lists are written out by hand on each side; this keeps them to the schema's table definitions.
describe('the synced columns of the app and the server follow the schema', () => {
  test('both sides sync the same tables in the same order', () => {
    expect(SERVER_TABLES.map((t) => t.name)).toEqual(APP_TABLES.map((t) => t.name));
  });

  test.each(APP_TABLES.map((t) => [t.name]))('%s', (name) => {
    const schema = wireColumns(name);
    expect(APP_TABLES.find((t) => t.name === name)!.columns).toEqual(schema.map((c) => c.sqlName));
    const server = SERVER_TABLES.find((t) => t.name === name)!;
    expect(server.columns.map((c) => ({ name: c.name, kind: c.kind, notNull: c.notNull, references: c.references })))
      .toEqual(schema.map((c) => ({ name: c.sqlName, kind: KIND_OF[c.spec.readAs], notNull: !c.spec.nullable, references: c.spec.references })));
  });
});
