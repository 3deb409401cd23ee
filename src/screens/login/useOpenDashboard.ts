import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { LoginConductor } from '../../api/auth';
import type { Usuario } from '../../api/types';
import type { RootStackParamList } from '../navigationTypes';
import { useServices } from '../../services/context';

/**
 * Signs the driver in and replaces the login with the dashboard; the token stays in the session
 * (none yet for a driver back in without coverage).
 */
export function useOpenDashboard(): (
  login: LoginConductor | { user: Usuario; accessToken: null },
) => void {
  const { session } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  return useCallback(
    (login: LoginConductor | { user: Usuario; accessToken: null }) => {
      session.start(login);
      navigation.replace('Dashboard', { user: login.user });
    },
    [session, navigation],
  );
}
