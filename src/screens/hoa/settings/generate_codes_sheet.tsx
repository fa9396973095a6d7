import { useState } from 'react';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { useSheetCall } from '../shared/use_sheet_call';

/** A count of at least 1 written as a whole number, or undefined. */
export function parseCodeCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) && count >= 1 ? count : undefined;
}

/** Asks for a batch of registration codes; closes with them once the backend has made them. */
export function GenerateCodesSheet({ onClose }: { onClose: (codes?: string[]) => void }) {
  const state = useAppStateObject();
  const [count, setCount] = useState('50');
  const { running, spinner, run } = useSheetCall();
  const generate = () => {
    const wanted = parseCodeCount(count);
    if (wanted === undefined) return;
    void run(() => state.generateCodes(wanted), onClose);
  };
  return (
    <BottomSheet
      title="Generate Codes"
      subtitle="An Excel sheet opens to share once they're ready."
      // Not dismissed while the call runs: its answer would be lost.
      dismissible={!running}
      onClose={() => onClose()}
      actions={
        <PrimaryButton
          label={running ? 'Generating…' : 'Generate & Export'}
          busy={spinner}
          onClick={running ? undefined : sendTap(generate)}
        />
      }
    >
      <LabelledField label="How Many Codes? *" placeholder="e.g. 50" inputMode="numeric" value={count} onChange={setCount} />
    </BottomSheet>
  );
}
