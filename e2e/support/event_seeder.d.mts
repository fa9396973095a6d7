/*
 * Lets TypeScript tests import the plain JavaScript event seeder typed.
 */
import type { Page } from '@playwright/test';

export function seedGateEvents(page: Page, options: { count: number; prefix: string; name: string }): Promise<void>;
