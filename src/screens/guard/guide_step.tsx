import './guide_step.css';

/** A numbered step of the scanning guide. */
export function GuideStep({ number, text }: { number: number; text: string }) {
  return (
    <li className="guide-step">
      <span className="guide-step__number" aria-hidden="true">
        {number}
      </span>
      <span className="guide-step__text">{text}</span>
    </li>
  );
}
