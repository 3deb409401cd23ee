import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Suspense, useEffect } from 'react';

import { showLoginFailure } from '../screens/login/sendLogin';
import type { RootStackParamList } from '../screens/navigationTypes';
import { useServices, WithSignedInServices } from '../services/context';

/** A session that ends without a logout takes the driver back to the login page, whatever the screen. */
export function BackToLogin({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const { session } = useServices();
  useEffect(
    () =>
      session.subscribe((_session, change) => {
        if (change !== 'expired' || !navigation.isReady()) return;
        if (navigation.getCurrentRoute()?.name === 'Login') return;
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      }),
    [navigation, session],
  );
  return null;
}

/** The refusal of the fresh sign-in of a driver back in without coverage; its "OK" ends the session. */
export function ReingresoNotice() {
  // On the web the service arrives with the sign-in; the login page does not wait for it.
  return (
    <Suspense fallback={null}>
      <WithSignedInServices showFailure={false}>
        <ReingresoAlerts />
      </WithSignedInServices>
    </Suspense>
  );
}

function ReingresoAlerts() {
  const { alerts, api, reingresoService, session } = useServices();
  useEffect(() => {
    const show = () => {
      const ending = reingresoService.takeEnd();
      if (!ending) return;
      const backToLogin = () => session.expire();
      if (ending.kind === 'vencidas') {
        alerts.alert(
          'Credenciales Vencidas',
          'Las credenciales guardadas ya no son válidas. Inicia sesión con tu email y contraseña.',
          [{ text: 'OK', onPress: backToLogin }],
        );
      } else {
        showLoginFailure(alerts, ending, api.auth.loginUrl, backToLogin);
      }
    };
    show();
    return reingresoService.subscribe(show);
  }, [alerts, api, reingresoService, session]);
  return null;
}
