import { useEffect, useState, type ComponentType } from 'react';
import { filesReachable } from '../platform/files_reachable';
import { StartupScreen } from './startup_screen';

/*
 * The two consoles load apart from the first screen, which then shows sooner on a slow phone:
 * the console of the chosen access type is fetched while its login screen is shown, so that it is
 * usually in place when the sign-in succeeds.
 *
 * A browser keeps a failed import() failed for the rest of the page's life, so the module is only
 * asked for once the server of the app's files has answered; a load that found no connection can
 * then be tried again ("Try Again"), without a reload that would sign the user out.
 */

export interface ConsoleModule {
  /** Starts the load (once; again after a failure) and resolves with the console. */
  load(): Promise<ComponentType>;
  /** The console, once loaded. */
  loaded: ComponentType | undefined;
}

export function consoleModule(importConsole: () => Promise<ComponentType>, reachable = filesReachable): ConsoleModule {
  let pending: Promise<ComponentType> | undefined;
  const module: ConsoleModule = {
    loaded: undefined,
    load() {
      pending ??= reachable()
        .then(importConsole)
        .then(
          (component) => (module.loaded = component),
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
      return pending;
    },
  };
  return module;
}

/** The console of `module`; "Connecting…" while it loads, the connection sentence if it cannot. */
export function ConsoleLoader({ module }: { module: ConsoleModule }) {
  const [, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const Console = module.loaded;
  useEffect(() => {
    if (Console || failed) return;
    let live = true;
    module.load().then(
      () => live && setAttempt((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, Console, failed]);
  if (Console) return <Console />;
  return <StartupScreen onRetry={failed ? () => setFailed(false) : undefined} />;
}
