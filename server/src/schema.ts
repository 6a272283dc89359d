import { authMigrationWork } from './auth/migration-work';
import { caseMigrationWork } from './cases/migration-work';
import type { Db } from './platform/db';
import { migrate } from './platform/migrations';

// The schema steps with the code of the areas they run (the service, the chamber command, the benchmarks).
export function migrateSchema(db: Db): Promise<void> {
  return migrate(db, { ...authMigrationWork, ...caseMigrationWork });
}
