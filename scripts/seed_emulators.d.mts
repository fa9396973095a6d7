/**
 * Types the reseeding call, which rejects before clearing anything unless the project id starts
 * with `demo-`.
 */
export declare function seedEmulators(options?: {
  now?: Date;
}): Promise<{ subdivisionId: string; documents: unknown[]; accounts: unknown[] }>;
