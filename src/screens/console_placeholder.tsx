/*
 * Draws a simple full page for either console out of the shared app state: a coloured band with
 * the way back to the role choice, one sentence, and the toast on top. The prop alone decides
 * colour, title and second line, and the page keeps no state of its own.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app_theme';
import { ToastOverlay } from '../widgets/common';
import { useAppState } from './app_state_context';
import './console_placeholder.css';

/** Stands in for a console that is not built yet: its name, who is signed in, and "Switch". */
export function ConsolePlaceholder({ console }: { console: 'guard' | 'hoa' }) {
  // Inside this function `console` is the prop, a string, and hides the browser's global of that
  // name.
  const state = useAppState();
  const guard = console === 'guard';
  const color = guard ? AppColors.guardPrimary : AppColors.primary;
  return (
    <div className="console-placeholder" style={{ '--band': color } as CSSProperties}>
      <header className="console-placeholder__band">
        <div className="console-placeholder__titles">
          <h1 className="console-placeholder__title">{guard ? 'Guard Console' : 'HOA Console'}</h1>
          <p className="console-placeholder__line">
            {guard ? `${state.guardName} · Guard ID: ${state.guardId}` : state.subdivisionName}
          </p>
        </div>
        <button type="button" className="console-placeholder__switch" onClick={() => state.backToRoleSelect()}>
          Switch
        </button>
      </header>
      <main className="console-placeholder__body">
        <p>This console is on its way.</p>
      </main>
      <ToastOverlay message={state.toastMessage} />
    </div>
  );
}
