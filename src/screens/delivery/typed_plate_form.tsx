import { useId, useState } from 'react';
import { AppColors } from '../../theme/app_theme';
import { FieldLabel, PrimaryButton } from '../../widgets/common';
import { stepTap } from '../../widgets/tap_guard';
import { confirmedPlate } from './plate_rules';
import { submitsForm } from '../../widgets/submits_form';
import './typed_plate_form.css';

/**
 * The plate typed by hand, for a gate without a working camera: the review field's rules
 * (capitals while typing, trimmed, an empty field does nothing).
 */
export function TypedPlateForm({ onPlate }: { onPlate: (plate: string) => void }) {
  const [text, setText] = useState('');
  const id = useId();
  return (
    <form
      className="typed-plate"
      onSubmit={(event) => {
        event.preventDefault();
        const plate = confirmedPlate(text);
        if (plate) onPlate(plate);
      }}
    >
      <FieldLabel text="Plate number" htmlFor={id} />
      <input
        id={id}
        className="typed-plate__field"
        value={text}
        placeholder="e.g. NBC 1234"
        autoComplete="off"
        autoCapitalize="characters"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        // The field appears because the guard asked for it.
        autoFocus
        onChange={(event) => setText(event.target.value.toUpperCase())}
      />
      <PrimaryButton type="submit" label="Use This Plate" color={AppColors.blue} onClick={stepTap(submitsForm)} />
    </form>
  );
}
