/**
 * Gives TypeScript importers the type of the argument list in chromium_args.mjs.
 */
export declare const quietChromiumArgs: string[];
