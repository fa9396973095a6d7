// Built only by the configured-build check, so that the check reaches start-up's choice of backend
// whatever the app's own start-up imports.
import { connectBackend } from '../src/data/backend_connection';

void connectBackend();
