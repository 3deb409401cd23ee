import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { LoginConductor } from '../../api/auth';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';

/** Signs the driver in and replaces the login with the dashboard; the token stays in the session. */
export function useAbrirDashboard(): (login: LoginConductor) => void {
  const { session } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  return useCallback(
    (login: LoginConductor) => {
      session.iniciar(login);
      navigation.replace('Dashboard', { user: login.user });
    },
    [session, navigation],
  );
}
