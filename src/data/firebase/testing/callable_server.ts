// Speaks the callable functions protocol: POST {"data": payload} to /{project}/{region}/{name},
// answered with {"result": …} or {"error": {"status", "message"}}.
import { startLocalServer, type LocalServer, type Reply } from './http_server';

export interface CallableRequest {
  name: string;
  region: string;
  /** The request body as parsed JSON. */
  body: unknown;
}

export interface CallableServer extends LocalServer {
  requests: CallableRequest[];
}

export async function startCallableServer(answer: (name: string, data: unknown) => Reply): Promise<CallableServer> {
  const requests: CallableRequest[] = [];
  const server = await startLocalServer(({ url, body }) => {
    const [, , region, name] = url.pathname.split('/');
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    requests.push({ name, region, body: parsed });
    return answer(name, (parsed as { data?: unknown }).data);
  });
  return { ...server, requests };
}
