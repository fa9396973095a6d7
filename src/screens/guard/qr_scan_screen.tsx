// Placeholder until the camera pages land: the scan page for one gate action.
import type { GateAction } from '../../models/models';
import { pushPage } from '../../widgets/page_stack';

export function QrScanScreen({ action, onClose }: { action: GateAction; onClose: () => void }) {
  return (
    <div>
      <h1>{action === 'entry' ? 'Entry Scan' : 'Exit Scan'}</h1>
      <button type="button" onClick={onClose} aria-label="Back">
        Back
      </button>
    </div>
  );
}

/** Opens the QR scan page for `action` over the console; resolves when it closes. */
export async function openQrScanPage(action: GateAction): Promise<void> {
  await pushPage<void>(action === 'entry' ? 'Entry Scan' : 'Exit Scan', (close) => <QrScanScreen action={action} onClose={() => close()} />);
}
