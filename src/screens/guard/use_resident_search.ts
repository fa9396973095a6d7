// Results as the guard types: a look-up starts once the typing pauses, and only the answer to the
// latest text is shown, so a slow answer cannot replace a newer one.
import { useEffect, useRef, useState } from 'react';
import type { ResidentMatch } from '../../models/gate_events';
import { DataSourceException } from '../../data/admin_data_source';

export const LOOKUP_MIN_CHARACTERS = 3;
/** Long enough that a name typed at speed costs one look-up of the guard's 60 per 10 minutes. */
export const LOOKUP_PAUSE_MS = 300;

export interface ResidentSearch {
  matches: readonly ResidentMatch[];
  /** A look-up of the current text is under way. */
  searching: boolean;
  /** The text has been looked up: "no match" may be said. */
  searched: boolean;
  error: string | undefined;
}

const IDLE: ResidentSearch = { matches: [], searching: false, searched: false, error: undefined };

/** The typed length that counts: accents and runs of spaces do not. */
export function searchLength(text: string): number {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().length;
}

export function useResidentSearch(text: string, lookUp: (query: string) => Promise<ResidentMatch[]>): ResidentSearch {
  const [result, setResult] = useState<ResidentSearch>(IDLE);
  const latest = useRef(0);
  const lookUpRef = useRef(lookUp);
  useEffect(() => {
    lookUpRef.current = lookUp;
  });

  useEffect(() => {
    const ask = ++latest.current;
    if (searchLength(text) < LOOKUP_MIN_CHARACTERS) {
      // Too short to ask: what was shown for a longer text goes.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setResult(IDLE);
      return;
    }
    setResult((previous) => ({ ...previous, searching: true, error: undefined }));
    const timer = setTimeout(() => {
      lookUpRef.current(text).then(
        (matches) => {
          if (ask === latest.current) setResult({ matches, searching: false, searched: true, error: undefined });
        },
        (error: unknown) => {
          if (ask !== latest.current) return;
          if (!(error instanceof DataSourceException)) throw error;
          setResult({ matches: [], searching: false, searched: false, error: error.message });
        },
      );
    }, LOOKUP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  return result;
}
