import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiConfig, buildApiUrl } from '../api/config';
import { asObject } from '../api/fields';
import { envelopeMessage, jsonHeaders, requestBodyFirst } from '../api/http';
import type { Usuario } from '../api/types';
import type { ScreenProps } from '../app/navigationTypes';
import { useServices } from '../app/ServicesContext';
import { createLogger } from '../platform/logger';
import { colors } from '../ui/colors';
import { textoErrorConexionLogin } from './loginErrors';

const log = createLogger('');

interface VersionInfo {
  version: string;
  buildNumber: string;
  buildType: string;
}

interface LoginAceptado {
  accessToken: string;
  user: Usuario;
}

interface EstadoBiometria {
  disponible: boolean;
  guardadas: boolean;
  tipo: string | null;
}

const SIN_BIOMETRIA: EstadoBiometria = { disponible: false, guardadas: false, tipo: null };

function textoBotonBiometrico(tipo: string | null): string {
  if (tipo === 'FaceID') return '🔐 Iniciar con Face ID';
  if (tipo === 'TouchID') return '👆 Iniciar con Touch ID';
  return '👆 Iniciar con Huella Digital';
}

/** Only an account whose role is exactly "driver" gets through. */
function leerLoginDeConductor(body: unknown): LoginAceptado | null {
  const data = asObject(asObject(body)?.data);
  const user = asObject(data?.user);
  if (!data || !user || user.role !== 'driver') return null;
  const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
  return { accessToken, user: user as Usuario };
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { alerts, appInfo, biometricService } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [versionInfo, setVersionInfo] = useState<VersionInfo>({
    version: '',
    buildNumber: '',
    buildType: '',
  });
  const [biometria, setBiometriaMostrada] = useState<EstadoBiometria>(SIN_BIOMETRIA);
  // The login flows read the newest check, which may land while a login request runs.
  const biometriaActual = useRef<EstadoBiometria>(SIN_BIOMETRIA);
  const setBiometria = useCallback((next: EstadoBiometria) => {
    biometriaActual.current = next;
    setBiometriaMostrada(next);
  }, []);

  const getVersionInfo = useCallback(async () => {
    try {
      const { version, buildNumber } = await appInfo.getVersion();
      setVersionInfo({ version, buildNumber, buildType: 'Release' });
    } catch (error) {
      log.error('Error obteniendo información de versión:', error);
      setVersionInfo({ version: '1.0.0', buildNumber: '2', buildType: 'Release' });
    }
  }, [appInfo]);

  const checkBiometricAvailability = useCallback(async () => {
    try {
      const disponible = await biometricService.isBiometricAvailable();
      const tipo = await biometricService.getBiometryType();
      const guardadas = await biometricService.hasSavedCredentials();
      setBiometria({ disponible, guardadas, tipo });
      log.info('[LoginScreen] Biometría disponible:', { disponible, tipo, guardadas });
    } catch (error) {
      log.error('[LoginScreen] Error verificando biometría:', error);
      setBiometria({ ...biometriaActual.current, disponible: false });
    }
  }, [biometricService, setBiometria]);

  useEffect(() => {
    getVersionInfo();
    checkBiometricAvailability();
  }, [getVersionInfo, checkBiometricAvailability]);

  const abrirDashboard = (login: LoginAceptado) => {
    navigation.replace('Dashboard', { accessToken: login.accessToken, user: login.user });
  };

  const guardarTrasConfirmar = async (login: LoginAceptado) => {
    const guardado = await biometricService.saveCredentials(
      email,
      password,
      login.accessToken,
      login.user,
    );
    if (guardado) {
      setBiometria({ ...biometriaActual.current, guardadas: true });
      // Shown before the dashboard opens, so it stays on top of it.
      alerts.alert('Éxito', 'Credenciales guardadas. Podrás iniciar sesión con huella digital.');
    }
    abrirDashboard(login);
  };

  // An entry saved earlier is always refreshed with this login's token; otherwise ask once.
  const guardarCredencialesYAbrir = async (login: LoginAceptado) => {
    const { disponible, guardadas } = biometriaActual.current;
    if (!disponible || guardadas) {
      if (guardadas) {
        await biometricService.saveCredentials(email, password, login.accessToken, login.user);
      }
      abrirDashboard(login);
      return;
    }
    alerts.alert(
      'Guardar credenciales',
      '¿Deseas guardar tus credenciales para iniciar sesión con huella digital?',
      [
        { text: 'No', style: 'cancel', onPress: () => abrirDashboard(login) },
        { text: 'Sí', onPress: () => guardarTrasConfirmar(login) },
      ],
    );
  };

  const handleLogin = async () => {
    if (email === '' || password === '') {
      alerts.alert('Error', 'Por favor ingresa tu email y contraseña', [{ text: 'OK' }]);
      return;
    }
    setBusy(true);
    const url = buildApiUrl(ApiConfig.AUTH.LOGIN);
    log.info('LoginScreen: Enviando solicitud de login', url);
    try {
      const result = await requestBodyFirst(url, {
        method: 'POST',
        headers: jsonHeaders(),
        body: JSON.stringify({ email, password }),
      });
      log.info('LoginScreen: Respuesta de login', { status: result.status, ok: result.ok });
      if (result.ok) {
        const login = leerLoginDeConductor(result.body);
        if (!login) {
          alerts.alert(
            'Acceso Denegado',
            'Solo los conductores pueden acceder a esta aplicación. Contacta al administrador si crees que esto es un error.',
            [{ text: 'OK' }],
          );
          return;
        }
        await guardarCredencialesYAbrir(login);
      } else {
        const message = envelopeMessage(result.body);
        log.warn('LoginScreen: Login rechazado', { status: result.status, message });
        alerts.alert('Error', message ?? 'Credenciales incorrectas');
      }
    } catch (error) {
      log.error('LoginScreen: Error en login:', error);
      alerts.alert('Error de Conexión', textoErrorConexionLogin(error, url));
    } finally {
      setBusy(false);
    }
  };

  const handleBiometricLogin = async () => {
    const { disponible, guardadas } = biometriaActual.current;
    if (!disponible || !guardadas) {
      alerts.alert('Error', 'No hay credenciales guardadas o la biometría no está disponible');
      return;
    }
    setBusy(true);
    log.info('LoginScreen: Iniciando login con biometría');
    try {
      const credenciales = await biometricService.loginWithBiometrics();
      if (credenciales) {
        log.info('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
        navigation.replace('Dashboard', {
          accessToken: credenciales.accessToken,
          user: credenciales.user,
        });
      } else {
        log.warn('LoginScreen: Autenticación biométrica cancelada o fallida');
      }
    } catch (error) {
      log.error('LoginScreen: Error en login con biometría:', error);
      alerts.alert('Error', 'No se pudo completar el inicio de sesión con huella digital');
    } finally {
      setBusy(false);
    }
  };

  const enviarRecuperacion = async () => {
    try {
      const result = await requestBodyFirst(buildApiUrl(ApiConfig.AUTH.FORGOT_PASSWORD), {
        method: 'POST',
        headers: jsonHeaders(),
        body: JSON.stringify({ email }),
      });
      if (result.ok) {
        alerts.alert(
          'Enlace enviado',
          'Se ha enviado un enlace de recuperación a tu email. Revisa tu bandeja de entrada y sigue las instrucciones.',
          [{ text: 'OK' }],
        );
      } else {
        alerts.alert(
          'Error',
          envelopeMessage(result.body) ?? 'No se pudo enviar el enlace de recuperación',
        );
      }
    } catch (error) {
      log.error('LoginScreen: Error enviando recuperación de contraseña:', error);
      alerts.alert('Error', 'Error de conexión. Verifica tu internet.');
    }
  };

  const handleForgotPassword = () => {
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
      { text: 'Enviar', onPress: enviarRecuperacion },
    ]);
  };

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={require('../../assets/logo.png')} style={styles.logo} />
          <Text style={styles.title} role="heading">
            Tralvo Driver
          </Text>
        </View>

        <View style={styles.form}>
          <Text style={styles.label}>Email</Text>
          <TextInput
            style={styles.input}
            placeholder="Ingresa tu email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            editable={!busy}
          />

          <Text style={styles.label}>Contraseña</Text>
          <TextInput
            style={styles.input}
            placeholder="Ingresa tu contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            editable={!busy}
          />

          <Pressable
            role="button"
            accessibilityLabel="Iniciar Sesión"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={handleLogin}
            style={[styles.loginButton, busy && styles.loginButtonBusy]}
          >
            {busy ? (
              <ActivityIndicator color="#fff" testID="login-spinner" />
            ) : (
              <Text style={styles.loginButtonText}>Iniciar Sesión</Text>
            )}
          </Pressable>

          {biometria.disponible && biometria.guardadas && (
            <Pressable
              role="button"
              accessibilityLabel={textoBotonBiometrico(biometria.tipo)}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={handleBiometricLogin}
              style={[styles.biometricButton, busy && styles.biometricButtonBusy]}
            >
              <Text style={[styles.biometricButtonText, busy && styles.biometricButtonTextBusy]}>
                {textoBotonBiometrico(biometria.tipo)}
              </Text>
            </Pressable>
          )}

          <Pressable
            role="link"
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            onPress={handleForgotPassword}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
          </Pressable>
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerName}>TralvoDriver</Text>
          <Text style={styles.footerVersion}>
            {`v${versionInfo.version} (Build ${versionInfo.buildNumber})`}
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  container: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  brand: { alignItems: 'center', marginBottom: 32 },
  logo: { width: 48, height: 48, marginBottom: 12 },
  title: { fontSize: 26, fontWeight: '700', color: colors.primary },
  form: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 20,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    marginBottom: 16,
    backgroundColor: '#fff',
  },
  loginButton: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  loginButtonBusy: { backgroundColor: colors.primaryPale },
  loginButtonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  biometricButton: {
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 12,
    backgroundColor: '#fff',
  },
  biometricButtonBusy: { borderColor: colors.primaryPale },
  biometricButtonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  biometricButtonTextBusy: { color: colors.primaryPale },
  forgot: { alignItems: 'center', marginTop: 16 },
  forgotText: { color: colors.primary, fontSize: 14 },
  footer: { alignItems: 'center', marginTop: 32 },
  footerName: { fontSize: 14, fontWeight: '600', color: colors.textMuted },
  footerVersion: { fontSize: 12, color: colors.grey, marginTop: 2 },
});
