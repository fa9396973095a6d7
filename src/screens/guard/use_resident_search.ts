// Results as the guard types: a look-up starts once the typing pauses, or at once on the
// keyboard's search key, and only the answer to the latest text is shown, so that a slow answer
// cannot replace a newer one. A text already asked in this sheet is never asked again: each
// look-up counts toward the guard's limit.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ResidentMatch } from '../../models/gate_events';
import { DataSourceException } from '../../data/admin_data_source';

export const LOOKUP_MIN_CHARACTERS = 3;
/** Longer than a slow thumb's pause between keys, so that a name typed at any pace is one look-up. */
export const LOOKUP_PAUSE_MS = 600;

export interface ResidentSearch {
  matches: readonly ResidentMatch[];
  /** A look-up of the current text is under way. */
  searching: boolean;
  /** The text has been looked up: "no match" may be said. */
  searched: boolean;
  error: string | undefined;
}

const IDLE: ResidentSearch = { matches: [], searching: false, searched: false, error: undefined };

/** The text as the server reads it: accents, case and runs of spaces do not count. */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().toLowerCase();
}

/** The typed length that counts: accents and runs of spaces do not. */
export function searchLength(text: string): number {
  return searchKey(text).length;
}

export interface ResidentSearchHook extends ResidentSearch {
  /** The keyboard's search key: the current text is looked up now, unless it already was. */
  searchNow(): void;
}

export function useResidentSearch(text: string, lookUp: (query: string) => Promise<ResidentMatch[]>): ResidentSearchHook {
  const [result, setResult] = useState<ResidentSearch>(IDLE);
  const latest = useRef(0);
  const lookUpRef = useRef(lookUp);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Each text asked in this sheet, by its key: its answer, or the look-up under way. */
  const asked = useRef(new Map<string, Promise<ResidentMatch[]>>());
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    lookUpRef.current = lookUp;
  });

  useEffect(() => {
    const ask = ++latest.current;
    clearTimeout(timer.current);
    pending.current = undefined;
    const key = searchKey(text);
    if (key.length < LOOKUP_MIN_CHARACTERS) {
      // Too short to ask: what was shown for a longer text goes.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setResult(IDLE);
      return;
    }
    const show = (answer: Promise<ResidentMatch[]>) =>
      answer.then(
        (matches) => {
          if (ask === latest.current) setResult({ matches, searching: false, searched: true, error: undefined });
        },
        (error: unknown) => {
          if (ask !== latest.current) return;
          if (!(error instanceof DataSourceException)) throw error;
          setResult({ matches: [], searching: false, searched: false, error: error.message });
        },
      );
    setResult((previous) => ({ ...previous, searching: true, error: undefined }));
    const known = asked.current.get(key);
    if (known !== undefined) {
      void show(known);
      return;
    }
    const run = () => {
      pending.current = undefined;
      clearTimeout(timer.current);
      const answer = lookUpRef.current(text);
      asked.current.set(key, answer);
      // A refusal is not an answer: the same text may be asked again.
      answer.catch(() => asked.current.delete(key));
      void show(answer);
    };
    pending.current = run;
    timer.current = setTimeout(run, LOOKUP_PAUSE_MS);
    return () => clearTimeout(timer.current);
  }, [text]);

  const searchNow = useCallback(() => pending.current?.(), []);
  return { ...result, searchNow };
}
