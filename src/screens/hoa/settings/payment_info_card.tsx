/*
 * Shows the stored payment details and lets the Treasurer change them. The stored values are
 * copied once into local text inputs, edited there, and parsed back into a PaymentInfo on save.
 * The QR image takes its own path: it is picked and uploaded at once, and its URL waits in local
 * state until the next save. Until the copy has been made, the fields are disabled and the save
 * button has no handler, so blanks can't replace stored values.
 */
import { useEffect, useRef, useState } from 'react';
import { PaymentInfo } from '../../../models/payment_info';
import { ImagePickError, pickImage } from '../../../platform/image_picker';
import { FieldLabel, PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { SnackBar, useSnackBar } from '../../../widgets/snack_bar';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { BAD_AMOUNT_MESSAGE, BAD_DUE_DAY_MESSAGE, amountText, parseDueDay, parseStoredAmount } from '../shared/amount_text';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './payment_info_card.css';

/**
 * Everything is kept as text, numbers included, so half-typed input such as "1,5" stays in the
 * field; parsing waits for save.
 */
interface Inputs {
  gcashNumber: string;
  gcashAccountName: string;
  bankDetails: string;
  howToPayNote: string;
  amount: string;
  dueDay: string;
}

const EMPTY: Inputs = { gcashNumber: '', gcashAccountName: '', bankDetails: '', howToPayNote: '', amount: '', dueDay: '' };

/**
 * Falls back to the error's name when its message is empty: new TypeError('') gives "TypeError",
 * and a thrown string gives itself.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Where residents send their dues. Filled once from the stored payment info (disabled until it
 * has arrived); only the Treasurer edits it. A picked QR image is uploaded and shown here, and
 * reaches residents only with "Save Payment Info".
 */
export function PaymentInfoCard() {
  const state = useAppStateObject();
  const loaded = useAppSelector((s) => s.paymentInfoLoaded);
  const isTreasurer = useAppSelector((s) => s.isTreasurer);
  const [inputs, setInputs] = useState<Inputs>(EMPTY);
  // Kept apart from the inputs because an upload sets it, not typing.
  const [qrUrl, setQrUrl] = useState('');
  const [uploading, setUploading] = useState(false);
  const [filled, setFilled] = useState(false);
  const snack = useSnackBar();
  // Lets pickQr see, after each await, whether the card is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // syncFrom: once, on the first render at which the payment info has arrived.
  if (loaded && !filled) {
    const info = state.paymentInfo;
    // Setting state during render makes React render again straight away. This flag ends the cycle
    // and keeps later changes to the stored info from overwriting edits.
    setFilled(true);
    setInputs({
      gcashNumber: info.gcashNumber,
      gcashAccountName: info.gcashAccountName,
      bankDetails: info.bankDetails,
      howToPayNote: info.howToPayNote,
      amount: amountText(info.duesAmount),
      dueDay: String(info.dueDay ?? 15),
    });
    setQrUrl(info.gcashQrUrl);
  }

  const editable = isTreasurer && filled;
  // Props shared by the text fields. Where a field needs a hint, its placeholder must come after
  // the spread, or the undefined here would replace it.
  const field = (key: keyof Inputs) => ({
    value: inputs[key],
    // Updates from the current inputs, so a change to one key can't undo another made in the same
    // batch.
    onChange: (value: string) => setInputs((current) => ({ ...current, [key]: value })),
    disabled: !editable,
    placeholder: undefined as string | undefined,
  });
  const hint = (text: string) => (filled ? text : 'Loading…');

  // Picking and uploading have separate catches, so a picker failure gets its own message and
  // never touches the uploading flag.
  const pickQr = async () => {
    let picked;
    try {
      picked = await pickImage();
    } catch (error) {
      if (!mounted.current) return;
      snack.show(error instanceof ImagePickError ? error.message : `Could not open the photo picker: ${errorText(error)}`);
      return;
    }
    // Nothing was picked: leave before the button turns to "Uploading…".
    if (!picked) return;
    setUploading(true);
    try {
      const bytes = new Uint8Array(await picked.file.arrayBuffer());
      const url = await state.uploadGcashQr(bytes, picked.extension);
      if (!mounted.current) return;
      setUploading(false);
      // An empty result keeps the earlier image in place.
      if (url) setQrUrl(url);
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      snack.show(`Could not read the selected photo: ${errorText(error)}`);
    }
  };

  // Amount is checked before due day, and the first refusal shows its message and sends nothing.
  // "1,500" becomes 1500 and "1,50" is refused; a blank amount is valid and means none, while a
  // blank due day becomes 15.
  const save = () => {
    const amount = parseStoredAmount(inputs.amount);
    if (!amount.ok) return state.toast(BAD_AMOUNT_MESSAGE);
    const dueDay = parseDueDay(inputs.dueDay);
    if (!dueDay.ok) return state.toast(BAD_DUE_DAY_MESSAGE);
    // Carries the whole record, not just the edited fields, so untouched ones go back as they were
    // filled in, apart from trimming.
    return state.savePaymentInfo(
      new PaymentInfo({
        gcashNumber: inputs.gcashNumber.trim(),
        gcashAccountName: inputs.gcashAccountName.trim(),
        gcashQrUrl: qrUrl,
        bankDetails: inputs.bankDetails.trim(),
        howToPayNote: inputs.howToPayNote.trim(),
        duesAmount: amount.value,
        dueDay: dueDay.value,
      }),
    );
  };

  const qrLabel = uploading ? 'Uploading…' : qrUrl ? 'Change QR Code' : 'Upload QR Code';
  return (
    <section className="hoa-card payment-info-card" aria-labelledby="payment-info-title" aria-busy={!filled}>
      <h2 className="hoa-card__title" id="payment-info-title">
        Payment Info
      </h2>
      <p className="hoa-admin__note">Where residents send dues — every field is optional, and only what you fill in gets shown to them.</p>
      {!isTreasurer ? <p className="payment-info-card__readonly">Only the Treasurer can edit this.</p> : null}
      <LabelledField label="Monthly Due Amount" inputMode="decimal" {...field('amount')} placeholder={hint('e.g. 500')} />
      <LabelledField
        label="Due Day of Month"
        inputMode="numeric"
        {...field('dueDay')}
        placeholder={hint('e.g. 15 — day of the month dues are due')}
      />
      <LabelledField label="GCash Number" {...field('gcashNumber')} placeholder={hint('Leave blank if not used')} />
      <LabelledField label="GCash Account Name" {...field('gcashAccountName')} placeholder={hint('So residents can confirm the match')} />
      <div className="labelled-field">
        <FieldLabel text="GCash QR Code" />
        <div className="payment-info-card__qr">
          {qrUrl ? <img className="payment-info-card__thumb" src={qrUrl} alt="GCash QR code" /> : null}
          <button
            type="button"
            className="ui-button payment-info-card__qr-button"
            disabled={!editable || uploading}
            onClick={() => void pickQr()}
          >
            {filled ? qrLabel : 'Loading…'}
          </button>
        </div>
      </div>
      <LabelledField label="Bank Transfer Details" rows={2} {...field('bankDetails')} placeholder={hint('Optional')} />
      <LabelledField
        label="How to Pay (note to residents)"
        rows={3}
        {...field('howToPayNote')}
        placeholder={hint('e.g. "A collector visits every 2nd Saturday."')}
      />
      {isTreasurer ? (
        <PrimaryButton label={filled ? 'Save Payment Info' : 'Loading…'} onClick={filled ? sendTap(save) : undefined} />
      ) : null}
      <SnackBar message={snack.message} />
    </section>
  );
}
