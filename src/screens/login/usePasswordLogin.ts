import { useCallback, useState } from 'react';

import type { LoginConductor } from '../../api/auth';
import { usePrepareSignIn } from '../prepareSignIn';
import { useServices } from '../../services/context';
import { withCleanup } from '../../ui/withCleanup';
import { showLoginFailure, sendLogin } from './sendLogin';

/**
 * The login button. An accepted driver goes to `onAccepted` (the saving of credentials, which
 * ends by opening the dashboard); busy is cleared as soon as that has started or shown its question.
 */
export function usePasswordLogin(
  email: string,
  password: string,
  onAccepted: (login: LoginConductor, email: string, password: string) => Promise<void>,
) {
  const { alerts, api } = useServices();
  const [busy, setBusy] = useState(false);
  const prepareSignIn = usePrepareSignIn();

  const handleLogin = useCallback(async () => {
    if (email === '' || password === '') {
      alerts.alert('Error', 'Por favor ingresa tu email y contraseña', [{ text: 'OK' }]);
      return;
    }
    const signIn = async () => {
      const result = await sendLogin(api.auth, email, password);
      if (result.kind === 'aceptado') await onAccepted(result.login, email, password);
      else showLoginFailure(alerts, result, api.auth.loginUrl);
    };
    setBusy(true);
    prepareSignIn();
    await withCleanup(signIn, () => setBusy(false));
  }, [alerts, api, email, password, onAccepted, prepareSignIn]);

  return { busy, handleLogin };
}
