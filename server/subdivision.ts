import type { ServerDeps } from './handler';
import { paths } from './paths';

export async function subdivisionSettings(deps: ServerDeps, subdivisionId: string): Promise<{ name: string; autoNotify: boolean }> {
  const doc = await deps.store.get(paths.subdivision(subdivisionId));
  const name = doc !== undefined && typeof doc.data.name === 'string' && doc.data.name !== '' ? doc.data.name : 'Your HOA';
  // Scan notifications are on unless the officers switched them off.
  return { name, autoNotify: doc?.data.autoNotify !== false };
}
