import { col } from '../column-spec';

/** The five columns every synced table begins with. */
export const syncColumns = {
  id: col.text(),
  createdAt: col.integer(),
  updatedAt: col.integer(),
  deletedAt: col.integer({ nullable: true }),
  isDirty: col.boolean({ default: true }),
} as const;
