import { CloudOff } from 'lucide-react';
import { useBrowserOnline } from '../platform/network_status';
import './offline_notice.css';

export const OFFLINE_NOTICE = 'Offline — showing what this phone last saw';

/** A line over the console while the connection is down: what it shows may be out of date. */
export function OfflineNotice() {
  const online = useBrowserOnline();
  return (
    <p className="offline-notice" role="status" hidden={online}>
      {online ? null : (
        <>
          <CloudOff size={16} aria-hidden="true" />
          {OFFLINE_NOTICE}
        </>
      )}
    </p>
  );
}
