// SDK failures turned into the port's errors. Read from the error's shape alone, so that this
// module needs no part of the SDK and every service module can share it.
import { ServiceError, ServiceUnreachableError, type ServiceName } from '../services';

interface SdkError {
  code: string;
  message: string;
}

function isSdkError(error: unknown): error is SdkError {
  return error instanceof Error && error.name === 'FirebaseError' && typeof (error as Partial<SdkError>).code === 'string';
}

/**
 * The text inside the SDK's own wrapping "Service: text (service/code)." ('' for its generic
 * "Error"); Storage appends the raw server response on further lines, which is no sentence.
 */
function unwrapSdkMessage(message: string): string {
  const firstLine = message.split('\n', 1)[0];
  const wrapped = /^[^:]+: ([\s\S]*) \([\w-]+\/[\w-]+\)\.?$/.exec(firstLine);
  if (!wrapped) return message;
  return wrapped[1] === 'Error' ? '' : wrapped[1];
}

/** What the SDK's callable client puts in place of a message the server did not send. */
function isCallablePlaceholder(text: string, code: string): boolean {
  return text === '' || text.toLowerCase().replace(/_/g, '-') === code || /^(Unknown backend|Backend) error status: /.test(text);
}

/**
 * Turns an SDK failure into the port's: `ServiceError` for what the service reported,
 * `ServiceUnreachableError` where no answer came back, and anything else unchanged.
 */
export function toPortError(service: ServiceName, error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const code = error.code.replace(/^[\w-]+\//, '');
  switch (service) {
    case 'functions': {
      // The callable client ends the message with the HTTP status, 0 when no response came.
      const answered = /^([\s\S]*) \[(\d+)\]$/.exec(error.message);
      if (!answered) {
        // Raised by the client itself: its own time limit, or an answer it could not read.
        return code === 'deadline-exceeded' ? new ServiceUnreachableError(service) : error;
      }
      const status = Number(answered[2]);
      if (status === 0) return new ServiceUnreachableError(service);
      const text = answered[1];
      if (!isCallablePlaceholder(text, code)) return new ServiceError(service, code, text);
      // A bare 503 or 504 comes from the infrastructure in front of a function that did not answer.
      if (code === 'unavailable' || code === 'deadline-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, '');
    }
    case 'auth':
      if (code === 'network-request-failed') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
    case 'firestore':
      // Firestore retries listeners by itself; these reach a caller only when it gave up waiting.
      if (code === 'unavailable' || code === 'deadline-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, error.message);
    case 'storage':
      if (code === 'retry-limit-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
    case 'messaging':
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
  }
}

export async function guarded<T>(service: ServiceName, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toPortError(service, error);
  }
}
