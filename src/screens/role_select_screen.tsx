import { ToastOverlay } from '../widgets/common';
import { useAppSelector, useAppStateObject } from './app_state_context';
import { RoleSelectView } from './role_select_view';

/** The first screen: the user picks the guard or the HOA console. */
export function RoleSelectScreen() {
  const state = useAppStateObject();
  const toastMessage = useAppSelector((s) => s.toastMessage);
  return (
    <>
      <RoleSelectView onGuard={() => state.chooseGuard()} onHoa={() => state.chooseHOA()} />
      <ToastOverlay message={toastMessage} />
    </>
  );
}
