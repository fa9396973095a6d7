import { useEffect, useId, useRef, useState } from 'react';
import { AppColors } from '../../../theme/app_theme';
import { FieldLabel, PrimaryButton, SelectableChip } from '../../../widgets/common';
import { useBusyAction } from '../../../widgets/busy_action';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { initialAmountText, parsePaymentAmount } from '../shared/amount_text';
import { fmtPeso } from '../../../utils/format';
import './payment_form.css';

export const PAYMENT_METHODS = ['cash', 'gcash', 'bank'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const methodLabel = (method: PaymentMethod) => method.charAt(0).toUpperCase() + method.slice(1);

interface PaymentFormProps {
  title: string;
  subtitle?: string;
  /** Sentences about changes made meanwhile, shown under the subtitle. */
  notices?: readonly string[];
  amountLabel: string;
  buttonLabel: string;
  /** The total that an amount makes, shown under the field and on the button; none: no total. */
  totalFor?: (amount: number) => number;
  /** Records the payment with the parsed amount; true when recorded. None: nothing to record. */
  record: ((method: PaymentMethod, amount: number) => Promise<boolean>) | undefined;
  onClose: () => void;
}

/**
 * What both payment sheets share: the amount field opened with the monthly dues, the method
 * chips, and the button that records once. The amount, method and busy flag are the sheet's own,
 * so a snapshot arriving meanwhile changes none of them.
 */
export function PaymentForm({ title, subtitle, notices = [], amountLabel, buttonLabel, totalFor, record, onClose }: PaymentFormProps) {
  const state = useAppStateObject();
  const [amountText, setAmountText] = useState(() => initialAmountText(state.paymentInfo.duesAmount));
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const fieldId = useId();
  const methodsId = useId();

  // One recording at a time (a second tap before React re-renders included); after a failure the
  // Treasurer can correct and retry.
  const recording = useBusyAction(async () => {
    if (!record) return;
    const done = await record(method, parsePaymentAmount(amountText));
    if (open.current && done) onClose();
  });
  const busy = recording.busy;
  const amount = parsePaymentAmount(amountText);
  const total = totalFor && amount > 0 ? fmtPeso(totalFor(amount)) : undefined;
  const totalId = useId();
  const submit = () => recording.run();

  return (
    <BottomSheet
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      dismissible={!busy}
      className="payment-sheet"
      actions={
        <PrimaryButton
          label={busy ? 'Marking as Paid…' : total === undefined ? buttonLabel : `${buttonLabel} — ${total}`}
          color={AppColors.primary}
          busy={recording.spinner}
          onClick={busy || !record ? undefined : sendTap(submit)}
        />
      }
    >
      {notices.length > 0 ? (
        <div className="payment-sheet__notices" role="alert">
          {notices.map((notice) => (
            <p key={notice}>{notice}</p>
          ))}
        </div>
      ) : null}
      <div>
        <FieldLabel text={amountLabel} htmlFor={fieldId} />
        <input
          id={fieldId}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="e.g. 500"
          value={amountText}
          aria-describedby={totalFor ? totalId : undefined}
          onChange={(event) => setAmountText(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void submit();
            }
          }}
        />
        {totalFor ? (
          <p className="payment-sheet__total" id={totalId} aria-live="polite">
            {total === undefined ? '' : `Total: ${total}`}
          </p>
        ) : null}
      </div>
      <div>
        <FieldLabel text="Payment Method" id={methodsId} />
        <div className="payment-sheet__methods" role="group" aria-labelledby={methodsId}>
          {PAYMENT_METHODS.map((value) => (
            <SelectableChip
              key={value}
              label={methodLabel(value)}
              selected={value === method}
              color={AppColors.primary}
              onClick={busy ? undefined : () => setMethod(value)}
            />
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
