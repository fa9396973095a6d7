/**
 * Gives TypeScript importers the types of the plain JavaScript goals.
 */
export declare const FIRST_SCREEN_GOAL_KB: { readonly configured: number; readonly demo: number };
