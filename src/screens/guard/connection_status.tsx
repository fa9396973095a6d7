import { useAppSelector } from '../app_state_context';

/** The header's connection state: nothing while online with nothing waiting. */
export function connectionText(banner: { kind: 'offline' | 'sending'; waiting: number } | undefined): string | undefined {
  if (banner === undefined) return undefined;
  if (banner.kind === 'sending') return `Sending ${banner.waiting}…`;
  return banner.waiting === 0 ? 'Offline' : `Offline · ${banner.waiting} waiting`;
}

/** The station line of the guard's header: its dot follows the connection. */
export function ConnectionStatus() {
  const banner = useAppSelector(
    (state) => state.connectionBanner,
    (a, b) => a?.kind === b?.kind && a?.waiting === b?.waiting,
  );
  const text = connectionText(banner);
  return (
    <p className={`guard-shell__station guard-shell__station--${banner?.kind ?? 'online'}`}>
      <span className="guard-shell__dot" aria-hidden="true" />
      <span>GUARD STATION ACTIVE</span>
      {/* Read out when it changes, so a guard who cannot see the dot still hears the connection drop. */}
      <span className="guard-shell__connection" role="status">
        {text}
      </span>
    </p>
  );
}
