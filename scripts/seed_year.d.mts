/**
 * Types the year's seeding, which first resets the emulators to the demo seed and leaves
 * background triggers off.
 */
export declare function seedYearOnEmulators(options: {
  events: number;
  households: number;
  passes: number;
  now?: Date;
  progress?: (line: string) => void;
}): Promise<{
  seed: { subdivisionId: string };
  report: { events: number; households: number; duesMonths: number; passes: number; figures: number; ms: number };
}>;
