/*
 * Gives the login screen's recovery link its press handler. An empty e-mail brings only an alert;
 * otherwise a question appears, and its "Enviar" button starts the request. Each branch on the
 * request's outcome ends in an alert of its own, so the caller gets no result back.
 */
import { useCallback } from 'react';

import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { texts } from '../../theme/texts';

const log = createLogger('');

/** The recovery link: asks for confirmation, then sends the e-mail. Sets no busy flag. */
export function usePasswordRecovery(email: string): () => void {
  const { alerts, api } = useServices();

  const sendRecovery = useCallback(async () => {
    const outcome = await api.auth.recoverPassword(email);
    if (outcome.kind === 'ok') {
      alerts.alert(
        'Enlace enviado',
        'Se ha enviado un enlace de recuperación a tu email. Revisa tu bandeja de entrada y sigue las instrucciones.',
        [{ text: 'OK' }],
      );
    } else if (outcome.kind === 'refused') {
      // `??` puts in the fixed text only for a null or undefined message; an empty one would be
      // shown empty.
      alerts.alert('Error', outcome.message ?? 'No se pudo enviar el enlace de recuperación');
    } else {
      // Whatever is neither ok nor refused ends here. The log gets the detail, the driver just the
      // general connection text.
      const detail = outcome.kind === 'unreachable' ? outcome.detail : 'respuesta que no es JSON';
      log.error('LoginScreen: Error enviando recuperación de contraseña:', detail);
      alerts.alert('Error', texts.connectionError);
    }
  }, [alerts, api, email]);

  return useCallback(() => {
    if (email === '') {
      alerts.alert(
        'Email requerido',
        'Por favor ingresa tu email primero para poder enviarte el enlace de recuperación.',
        [{ text: 'OK' }],
      );
      return;
    }
    alerts.alert('Recuperar Contraseña', `¿Deseas enviar un enlace de recuperación a ${email}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: sendRecovery },
    ]);
  }, [alerts, email, sendRecovery]);
}
