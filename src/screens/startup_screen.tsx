import { CONNECTION_MESSAGE } from '../data/admin_data_source';
import './startup_screen.css';

/** What shows while the console connects, or when it could not: then with a way to try again. */
export function StartupScreen({ onRetry }: { onRetry?: () => void }) {
  const failed = onRetry !== undefined;
  return (
    <main className="startup-screen" aria-busy={!failed}>
      <div className="startup-screen__badge" aria-hidden="true">
        KA
      </div>
      <h1 className="startup-screen__title">Kalvora Admin</h1>
      {failed ? (
        <>
          <p className="startup-screen__message" role="alert">
            {CONNECTION_MESSAGE}
          </p>
          <button type="button" className="startup-screen__retry" onClick={onRetry}>
            Try Again
          </button>
        </>
      ) : (
        <p className="startup-screen__message" role="status">
          Connecting…
        </p>
      )}
    </main>
  );
}
