import { useAppState } from './app_state_context';
import { ConsolePlaceholder } from './console_placeholder';
import { GuardShell } from './guard/guard_shell';
import { LoginScreen } from './login_screen';
import { RoleSelectScreen } from './role_select_screen';

/** Shows the screen for the state's mode and follows it on every change. */
export function AppRoot() {
  const state = useAppState();
  switch (state.mode) {
    case 'select':
      return <RoleSelectScreen />;
    case 'loginGuard':
    case 'loginHoa':
      // Keyed by mode: each entry into a login screen starts with empty fields.
      return <LoginScreen key={state.mode} />;
    case 'guard':
      return <GuardShell />;
    case 'hoa':
      return <ConsolePlaceholder console="hoa" />;
  }
}
