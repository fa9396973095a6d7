// The most compressed JavaScript the first screen may wait for, in kB (1,024 bytes): held by the
// build check (configured_build.test.ts) and printed by the bundle bench.
export const FIRST_SCREEN_GOAL_KB = { configured: 90, demo: 95 };
