import { authorize } from '../caller';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';
import { lookupQuery, runLookup } from '../resident_lookup';

/** Finds residents by name or block and lot, for a guard whose resident's pass will not scan. */
export const lookUpResident: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const query = lookupQuery(text(payloadOf(request.data), 'query', 'search text', 100));
  const matches = await runLookup(deps, caller, query);
  return { matches };
};
