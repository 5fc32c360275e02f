/*
 * Defines a key and value table, without the shared sync columns, and builds its row, companion
 * and table classes from the spec.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';

export const settingsColumns = {

  key: col.text(),
  value: col.text(),
} as const;

/**
 * The field key is itself the primary key, so a setting has at most one row, and writing an
 * existing key again conflicts unless the write is an update or upsert.
 */
export const settingsSpec = defineTableSpec('settings', settingsColumns, 'key');

/** One row of settings. */
export class Setting extends defineRowClass('Setting', settingsSpec, false) {}

/** Column values of one write to settings. */
export class SettingsCompanion extends defineCompanionClass('SettingsCompanion', settingsSpec) {
  static insert(fields: InsertFields<typeof settingsColumns>): SettingsCompanion {
    return new SettingsCompanion(fields);
  }
}

export const $SettingsTable = defineTableClass('$SettingsTable', settingsSpec, Setting);
export type $SettingsTable = InstanceType<typeof $SettingsTable>;
