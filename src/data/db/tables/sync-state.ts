/*
 * Defines sync_state, one row per table name, with a row class and a table class but no companion.
 */
import { col } from '../column-spec';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';

/**
 * syncTable is stored as table_name, so raw SQL has to use that name. lastServerRev is 0 when not
 * given.
 */
export const syncStateColumns = {

  syncTable: col.text({ sqlName: 'table_name' }),
  lastServerRev: col.integer({ default: 0 }),
} as const;

export const syncStateSpec = defineTableSpec('sync_state', syncStateColumns, 'table_name');

/** One row of sync_state. */
export class SyncStateData extends defineRowClass('SyncStateData', syncStateSpec, true) {}

export const $SyncStateTable = defineTableClass('$SyncStateTable', syncStateSpec, SyncStateData, true);
export type $SyncStateTable = InstanceType<typeof $SyncStateTable>;
