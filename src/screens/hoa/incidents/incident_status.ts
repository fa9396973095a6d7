import { AppColors } from '../../../theme/app_theme';

/** The colour that marks a report's status; any unknown status is marked like "new". */
export function incidentStatusColor(status: string): string {
  switch (status) {
    case 'acknowledged':
      return AppColors.blue;
    case 'in_progress':
      return AppColors.amber;
    case 'resolved':
      return AppColors.green;
    default:
      return AppColors.red;
  }
}
