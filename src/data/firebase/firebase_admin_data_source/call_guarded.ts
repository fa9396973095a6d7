// Every server action goes through one routine, so that a refusal always shows the server's own
// sentence and anything that got no usable answer shows the connection sentence.

import { CONNECTION_MESSAGE, ConnectionLostException, DataSourceException, SERVER_FAILED_MESSAGE } from '../../admin_data_source';
import { ServiceError, ServiceUnreachableError, type FunctionsPort, type PortFields } from '../services';
import { isFieldMap } from './decoders';

/** The answer had another shape than the action expects. */
export class AnswerShapeError extends Error {
  constructor(key: string) {
    super(`The answer's "${key}" has the wrong shape.`);
    this.name = 'AnswerShapeError';
  }
}

const LOST_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

export type Answer = Readonly<Record<string, unknown>>;

export async function callGuarded<T>(
  functions: FunctionsPort,
  name: string,
  payload: PortFields,
  parse: (answer: Answer) => T,
): Promise<T> {
  try {
    const data = await functions.call(name, payload);
    if (data === undefined || data === null) return parse({});
    if (!isFieldMap(data)) throw new AnswerShapeError('data');
    return parse(data);
  } catch (error) {
    // The server gave up or was out of reach before it answered: its outcome is unknown.
    if (error instanceof ServiceUnreachableError) throw new ConnectionLostException();
    if (error instanceof ServiceError && LOST_CODES.has(error.code)) throw new ConnectionLostException(error.message);
    if (error instanceof ServiceError && error.service === 'functions') {
      throw new DataSourceException(error.message || SERVER_FAILED_MESSAGE, error.code);
    }
    throw new DataSourceException(CONNECTION_MESSAGE);
  }
}

export const ignoreAnswer = (): void => {};

function own(answer: Answer, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

/** A text of the answer, "" when missing; another type is a wrong shape. */
export function answerText(answer: Answer, key: string): string {
  const value = own(answer, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AnswerShapeError(key);
  return value;
}

/** A required list of text. */
export function answerTextList(answer: Answer, key: string): string[] {
  const value = own(answer, key);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new AnswerShapeError(key);
  return [...value];
}
