import { Check } from 'lucide-react';
import './company_option.css';

/** One delivery company on step 2; the selected one has a blue border and a check mark. */
export function CompanyOption({ name, selected, onSelect }: { name: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" className="company-option" aria-pressed={selected} onClick={onSelect}>
      <span className="company-option-initial" aria-hidden="true">
        {name.charAt(0)}
      </span>
      <span className="company-option-name">{name}</span>
      {selected ? (
        <span className="company-option-check" aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
      ) : null}
    </button>
  );
}
