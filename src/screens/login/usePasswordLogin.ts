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
    const entrar = async () => {
      const resultado = await sendLogin(api.auth, email, password);
      if (resultado.kind === 'aceptado') await onAccepted(resultado.login, email, password);
      else showLoginFailure(alerts, resultado, api.auth.loginUrl);
    };
    setBusy(true);
    prepareSignIn();
    await withCleanup(entrar, () => setBusy(false));
  }, [alerts, api, email, password, onAccepted, prepareSignIn]);

  return { busy, handleLogin };
}
