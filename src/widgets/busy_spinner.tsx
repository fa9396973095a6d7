import { LoaderCircle } from 'lucide-react';
import './busy_spinner.css';

/** The small turning circle a button shows while its call runs. */
export function BusySpinner({ size = 18 }: { size?: number }) {
  return <LoaderCircle size={size} className="ui-busy-spinner" aria-hidden="true" />;
}
