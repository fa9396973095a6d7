import { useState } from 'react';
import { PrimaryButton } from '../../../widgets/common';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import '../shared/hoa_card.css';

/**
 * The subdivision's name and contact number. The fields are filled once, when the settings have
 * arrived; until then they stay disabled, so a save cannot overwrite the stored values with blanks.
 */
export function AssociationInfoCard() {
  const state = useAppStateObject();
  const loaded = useAppSelector((s) => s.settingsLoaded);
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [filled, setFilled] = useState(false);
  if (loaded && !filled) {
    setFilled(true);
    setName(state.subdivisionName);
    setContact(state.hoaContact);
  }
  return (
    <section className="hoa-card" aria-labelledby="association-info-title" aria-busy={!filled}>
      <h2 className="hoa-card__title" id="association-info-title">
        Association Info
      </h2>
      <LabelledField
        label="Subdivision Name"
        value={name}
        onChange={setName}
        disabled={!filled}
        placeholder={filled ? undefined : 'Loading…'}
      />
      <LabelledField
        label="HOA Contact Number"
        value={contact}
        onChange={setContact}
        disabled={!filled}
        placeholder={filled ? undefined : 'Loading…'}
      />
      <PrimaryButton
        label={filled ? 'Save' : 'Loading…'}
        onClick={filled ? () => void state.saveSettingsReporting(name, contact) : undefined}
      />
    </section>
  );
}
