import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import { seedAgreements } from './agreements.ts'
import { seedAreas } from './areas.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedCustomerRecords } from './customerRecords.ts'
import { seedEnterprise } from './enterprise.ts'
import { seedUsers } from './users.ts'
import { seedVersions } from './versions.ts'

type Seed = (db: Db, settings: Settings) => void

// Run in this order inside one transaction; a seed may rely on rows of the seeds before it.
const SEEDS: Seed[] = [seedUsers, seedAreas, seedAgreements, seedVersions, seedEnterprise, seedCatalogue, seedCustomerRecords]

export function runSeeds(db: Db, settings: Settings): void {
  for (const seed of SEEDS) seed(db, settings)
}
