import { LogOut } from 'lucide-react';
import type { AdminAppState } from '../../data/admin_app_state';
import type { GateEvent } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { showConfirmDialog } from '../../widgets/common';

/** Asks before logging a walk-in visitor's exit; the dialog runs the exit at most once. */
export function showWalkInExitDialog(state: AdminAppState, event: GateEvent, onConfirmed?: () => void): Promise<void> {
  return showConfirmDialog({
    title: `Log exit for ${event.name}?`,
    message: 'This marks the visitor as having left the subdivision.',
    confirmLabel: 'Log Exit',
    icon: <LogOut size={24} />,
    confirmColor: AppColors.amber,
    onConfirm: () => {
      onConfirmed?.();
      void state.confirmWalkInExit(event);
    },
  });
}
