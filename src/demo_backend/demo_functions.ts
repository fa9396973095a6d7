// Callable functions: the server's handlers, run with the signed-in caller's identity. A refusal
// arrives as the service's code and sentence, as the SDK reports it; past the server's deadline
// the call answers `unavailable` with the server's sentence, as the Cloud Functions do.
import { CALL_DEADLINE_MS, depsInCall, newCallContext, withinDeadline } from '../../server/call_deadline';
import type { Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';
import { ServiceError, ServiceUnreachableError, type FunctionsPort, type PortFields } from '../data/firebase/services';
import type { DemoConnection } from './connection';

// The handlers load with the first call, not with the first screen, which does not need them.
let registry: Promise<typeof import('../../server/registry')> | undefined;
const loadRegistry = () => (registry ??= import('../../server/registry'));
const registryHandler = async (name: string) => (await loadRegistry()).handlerFor(name);

export interface DemoFunctionsOptions {
  /** How long a call may run before it answers that the server is not answering. */
  deadlineMs?: number;
  /** The handler of each function; the server's registry unless a test gives its own. */
  handlerFor?: (name: string) => Handler | undefined | Promise<Handler | undefined>;
}

// The callable protocol carries JSON both ways.
const overTheWire = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

export class DemoFunctions implements FunctionsPort {
  /** How many calls of each function the device has made, for tests that count look-ups. */
  readonly callCounts = new Map<string, number>();

  constructor(
    private readonly deps: ServerDeps,
    private readonly connection: DemoConnection,
    private readonly caller: () => { callerUid: string | undefined; authTime: Date | undefined },
    private readonly ready: Promise<void>,
    private readonly options: DemoFunctionsOptions = {},
  ) {}

  async call(name: string, payload: PortFields): Promise<unknown> {
    const data = overTheWire(payload);
    this.callCounts.set(name, (this.callCounts.get(name) ?? 0) + 1);
    // The SDK attaches the caller's token as the call sets out: a sign-in meanwhile does not change whose call it is.
    const caller = this.caller();
    await this.connection.delay();
    if (this.connection.offline) throw new ServiceUnreachableError('functions');
    const handler = await (this.options.handlerFor ?? registryHandler)(name);
    if (handler === undefined) throw new ServiceError('functions', 'not-found', '');
    await this.ready;
    let result: unknown;
    try {
      const context = newCallContext(this.options.deadlineMs ?? CALL_DEADLINE_MS);
      result = await withinDeadline(handler(depsInCall(this.deps, context), { ...caller, data }), context);
    } catch (error) {
      // Anything but a refusal is an internal error, whose details stay on the server.
      if (error instanceof HandlerError) throw new ServiceError('functions', error.code, error.message);
      throw new ServiceError('functions', 'internal', '');
    }
    // The server's work stands; only the phone does not hear of it.
    if (this.connection.takeDroppedAnswer()) throw new ServiceUnreachableError('functions');
    return overTheWire(result);
  }
}
