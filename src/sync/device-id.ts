import type { SettingsAccess } from '../core/api-client';
import { newId } from '../domain/ids';
import { settingStatement, type SyncStatements } from './sync-database';

/**
 * The installation's device id, made on first need and kept. Stored with a plain statement: the
 * engine's own writes announce no table change, so they never start a sync by themselves.
 */
export async function readDeviceId(
  settings: Pick<SettingsAccess, 'get'>,
  db: Pick<SyncStatements, 'runEach'>,
  makeId: () => string = newId,
): Promise<string> {
  const stored = await settings.get('device_id');
  if (stored) return stored;
  const id = makeId();
  await db.runEach([settingStatement('device_id', id)]);
  return id;
}
