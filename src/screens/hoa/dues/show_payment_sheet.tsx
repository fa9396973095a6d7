import type { Household } from '../../../models/households';
import { showSheet } from '../../../widgets/bottom_sheet';
import { CatchUpSheet } from './catch_up_sheet';
import { MarkPaidSheet } from './mark_paid_sheet';

let openSheet: Promise<void> | undefined;

/**
 * The catch-up sheet for a household two or more months behind, otherwise the one-month sheet.
 * One at a time: a second tap while a sheet is open does not stack another over it.
 */
export function showPaymentSheet(household: Household, inArrears: boolean): Promise<void> {
  openSheet ??= showSheet((close) =>
    inArrears ? (
      <CatchUpSheet household={household} onClose={() => close()} />
    ) : (
      <MarkPaidSheet household={household} onClose={() => close()} />
    ),
  ).then(() => {
    openSheet = undefined;
  });
  return openSheet;
}
