#!/usr/bin/env node
// Loads the demo seed into running emulators (npm run emulators does this itself).
import { seedEmulators } from './seed_emulators.mjs';

try {
  const seed = await seedEmulators();
  console.log(`Seeded ${seed.subdivisionId}: ${seed.documents.length} documents, ${seed.accounts.length} accounts.`);
} catch (error) {
  console.error(`Could not load the seed: ${error?.message ?? error}`);
  process.exit(1);
}
