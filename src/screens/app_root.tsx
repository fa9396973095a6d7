import { useEffect } from 'react';
import { useAppSelector } from './app_state_context';
import { ConsoleLoader, consoleModule } from './console_loader';
import { LoginScreen } from './login_screen';
import { RoleSelectScreen } from './role_select_screen';

const guardConsole = consoleModule(async () => (await import('./guard/guard_shell')).GuardShell);
const hoaConsole = consoleModule(async () => (await import('./hoa/shell/hoa_shell')).HoaShell);

/** Shows the screen for the state's mode and follows it on every change. */
export function AppRoot() {
  const mode = useAppSelector((s) => s.mode);
  useEffect(() => {
    // The console the user is signing in to loads while the login screen shows.
    const chosen = mode === 'loginGuard' ? guardConsole : mode === 'loginHoa' ? hoaConsole : undefined;
    chosen?.load().catch(() => {
      // Tried again when the console itself is shown.
    });
  }, [mode]);
  switch (mode) {
    case 'select':
      return <RoleSelectScreen />;
    case 'loginGuard':
    case 'loginHoa':
      // Keyed by mode: each entry into a login screen starts with empty fields.
      return <LoginScreen key={mode} />;
    case 'guard':
      return <ConsoleLoader module={guardConsole} />;
    case 'hoa':
      return <ConsoleLoader module={hoaConsole} />;
  }
}
