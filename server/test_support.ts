// Shared by the handlers' tests: the seeded demo backend, and a call of a handler as a given user.
import { createDemoServices } from '../src/demo_backend/index';
import type { CallResult } from './handler';
import { HandlerError } from './handler_error';
import { callableHandlers, type CallableName } from './registry';

/** User ids of the seeded staff accounts. */
export const UID = {
  guard: 'staff-guard-021',
  treasurer: 'staff-cdizon',
  president: 'staff-rvillareal',
  secretary: 'staff-gtan',
  auditor: 'staff-maquino',
  noSubdivision: 'staff-nosubdivision',
} as const;

export async function seededServer(options: { now?: Date } = {}) {
  const services = createDemoServices(options);
  await services.demo.ready;
  const { server } = services.demo;
  const call = (callerUid: string | undefined, name: CallableName, data: unknown): Promise<CallResult> =>
    callableHandlers[name](server, { callerUid, data });
  /** The refusal a call ends in, as [code, sentence]. */
  const refusal = async (callerUid: string | undefined, name: CallableName, data: unknown): Promise<[string, string]> => {
    try {
      await call(callerUid, name, data);
    } catch (error) {
      if (error instanceof HandlerError) return [error.code, error.message];
      throw error;
    }
    throw new Error(`${name} was not refused`);
  };
  return { services, demo: services.demo, server, store: server.store, accounts: server.accounts, call, refusal };
}
