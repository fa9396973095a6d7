import { CloudOff } from 'lucide-react';
import { useAppSelector } from '../app_state_context';
import './offline_notice.css';

export const OFFLINE_NOTICE = 'Offline — showing what this phone last saw';

/** A line under the header while the connection is down: what the console shows may be out of date. */
export function OfflineNotice() {
  const offline = useAppSelector((state) => state.connectionBanner?.kind === 'offline');
  return (
    <p className="offline-notice" role="status" hidden={!offline}>
      {offline ? (
        <>
          <CloudOff size={16} aria-hidden="true" />
          {OFFLINE_NOTICE}
        </>
      ) : null}
    </p>
  );
}
