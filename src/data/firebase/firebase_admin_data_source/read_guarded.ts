// A one-time read as the state meets it: no answer is the connection sentence, a refusal or any
// other failure the general one.
import { CONNECTION_MESSAGE, DataSourceException, SERVER_FAILED_MESSAGE } from '../../admin_data_source';
import { ServiceError, ServiceUnreachableError } from '../services';

export async function readGuarded<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ServiceUnreachableError) throw new DataSourceException(CONNECTION_MESSAGE);
    if (error instanceof ServiceError) throw new DataSourceException(SERVER_FAILED_MESSAGE, error.code);
    throw error;
  }
}
