import type { GateAction } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';

/** Entries in green, exits in amber. */
export function actionColor(action: GateAction): string {
  return action === 'entry' ? AppColors.green : AppColors.amber;
}
