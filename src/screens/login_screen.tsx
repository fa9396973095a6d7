import { useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { AppColors } from '../theme/app_theme';
import { useBusyAction } from '../widgets/busy_action';
import { notSentYet } from '../data/admin_app_state/gate_operations';
import { ErrorBanner, FieldLabel, PrimaryButton } from '../widgets/common';
import { submitsForm } from '../widgets/submits_form';
import { useHistoryLayer } from '../widgets/history_layer';
import { entryTap } from './entry_tap';
import { useAppSelector, useAppStateObject } from './app_state_context';
import { EntryPage } from './entry_page';

/**
 * The colour feeds both the page and the submit button; roleWord lands in the subtitle, as in
 * "Sign in with your HOA credentials".
 */
const variants = {
  guard: { color: AppColors.guardPrimary, badge: 'G', title: 'Guard Access Login', roleWord: 'Guard' },
  hoa: { color: AppColors.primary, badge: 'H', title: 'HOA Access Login', roleWord: 'HOA' },
} as const;

/**
 * Sign-in for the console chosen on the access type screen. The typed texts live here and are lost
 * when the screen goes; nothing is checked here: the state passes both texts to the sign-in as typed.
 */
export function LoginScreen() {
  const state = useAppStateObject();
  const mode = useAppSelector((s) => s.mode);
  const loginError = useAppSelector((s) => s.loginError);
  const unsent = useAppSelector((s) => (s.mode === 'loginGuard' ? s.unsentOnDevice : 0));
  const variant = variants[mode === 'loginHoa' ? 'hoa' : 'guard'];
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const id = useId();

  // The Android back gesture leaves the login screen for the access type screen.
  useHistoryLayer(true, () => state.backToRoleSelect());

  const logIn = useBusyAction(() => state.submitLogin(email, password));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void logIn.run();
  };

  // Enter in the email field moves on to the password instead of signing in half-filled.
  const emailKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      passwordRef.current?.focus();
    }
  };

  return (
    <EntryPage
      color={variant.color}
      badge={variant.badge}
      title={variant.title}
      subtitle={`Sign in with your ${variant.roleWord} credentials`}
    >
      <form className="login-form" noValidate onSubmit={submit} aria-label={variant.title}>
        <div className="login-form__field">
          <FieldLabel text="Email" htmlFor={`${id}-email`} />
          <input
            id={`${id}-email`}
            name="email"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder="Enter email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={emailKeyDown}
          />
        </div>
        <div className="login-form__field">
          <FieldLabel text="Password" htmlFor={`${id}-password`} />
          <div className="login-form__password">
            {/* Corrections stay off while the password is shown too: a keyboard must never rewrite it. */}
            <input
              ref={passwordRef}
              id={`${id}-password`}
              name="password"
              type={passwordShown ? 'text' : 'password'}
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              placeholder="Enter password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <button
              type="button"
              className="login-form__eye"
              aria-label="Show password"
              aria-pressed={passwordShown}
              aria-controls={`${id}-password`}
              onClick={() => setPasswordShown((shown) => !shown)}
            >
              {passwordShown ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
            </button>
          </div>
        </div>
        {loginError ? <ErrorBanner message={loginError} /> : null}
        {unsent > 0 ? (
          // A shift ended (Log Out anyway, or its 16 hours) with actions still on this phone.
          <p className="login-form__unsent" role="status">
            {notSentYet(unsent)} {unsent === 1 ? 'It is' : 'They are'} sent when the guard who logged {unsent === 1 ? 'it' : 'them'} signs
            in on this phone again.
          </p>
        ) : null}
        <div className="login-form__submit">
          <PrimaryButton label="Log In" type="submit" color={variant.color} busy={logIn.spinner} onClick={submitsForm} />
        </div>
        {/* The rest of a double tap would land on a role card and open a login again. */}
        <button type="button" className="login-form__back" onClick={entryTap(() => state.backToRoleSelect())}>
          ‹ Back to Access Type
        </button>
      </form>
    </EntryPage>
  );
}
