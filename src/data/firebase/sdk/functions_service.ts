import { httpsCallable, type Functions } from 'firebase/functions';
import type { FunctionsPort } from '../services';
import { guarded } from './sdk_errors';

export function functionsPort(functions: Functions): FunctionsPort {
  return {
    // The default region, and the client's own time limit only: the console sets none.
    call: (name, payload) => guarded('functions', async () => (await httpsCallable(functions, name)(payload)).data),
  };
}
