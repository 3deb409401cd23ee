/*
 * Draws the login form and connects it to the hooks that do the work. The typed e-mail and
 * password live here as state and are handed to the hooks on each render, while the hooks give
 * back handlers, busy flags and the biometric state. Password and biometric login share one busy
 * flag, which locks the inputs and buttons together so that only one of them can be started at a
 * time.
 */
import { useState } from 'react';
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

import { colors } from '../theme/colors';
import { largeText } from '../ui/largeText';
import { WideTouch } from '../ui/WideTouch';
import { BiometricButton } from './login/BiometricButton';
import { useBiometrics } from './login/useBiometrics';
import { usePasswordLogin } from './login/usePasswordLogin';
import { usePasswordRecovery } from './login/usePasswordRecovery';
import { useVersionInfo } from './login/useVersionInfo';
import { VersionFooter } from './login/VersionFooter';

export function LoginScreen() {
  // Both inputs are controlled: what is typed goes into the state unchanged, spaces included, and
  // the hooks receive it in that form.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const versionInfo = useVersionInfo();
  // Has to come before the password login, which takes `saveAndOpen` from it as its third
  // argument. Keeping that step in the biometrics hook leaves this screen with no navigation of
  // its own.
  const biometrics = useBiometrics();
  const passwordLogin = usePasswordLogin(email, password, biometrics.saveAndOpen);
  // Takes the e-mail alone, so recovery can be started with the password field empty.
  const handleForgotPassword = usePasswordRecovery(email);
  // Either login locks the whole form. While a biometric login runs, for example, the password
  // button is disabled and shows the spinner too.
  const busy = passwordLogin.busy || biometrics.busy;

  // Extra padding for the keyboard is asked for on iOS only. Taps are 'handled' so that a button
  // answers the first tap while the keyboard is open, instead of that tap merely closing it. The
  // login button carries its own accessibility label because its text gives way to the spinner
  // when busy, and it would lose its name without one. The biometric button needs both `available`
  // and `saved`: a device that supports biometrics but has nothing saved does not show it.
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={require('../../assets/logo.png')} style={styles.logo} />
          <Text style={styles.title} role="heading" aria-level={1}>
            Tralvo Driver
          </Text>
        </View>

        <View style={styles.form}>
          <Text style={styles.label}>Email</Text>
          <TextInput
            style={styles.input}
            aria-label="Email"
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
            aria-label="Contraseña"
            placeholder="Ingresa tu contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            editable={!busy}
          />

          <Pressable
            role="button"
            accessibilityLabel="Iniciar Sesión"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={passwordLogin.handleLogin}
            style={[styles.loginButton, busy && styles.loginButtonBusy]}
          >
            {busy ? (
              <ActivityIndicator color={colors.onFill} testID="login-spinner" />
            ) : (
              <Text style={styles.loginButtonText}>Iniciar Sesión</Text>
            )}
          </Pressable>

          {biometrics.state.available && biometrics.state.saved && (
            <BiometricButton
              tipo={biometrics.state.tipo}
              busy={busy}
              onPress={biometrics.handleBiometricLogin}
            />
          )}

          <WideTouch
            role="link"
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            onPress={handleForgotPassword}
            // One line of 14-point text: the touch reaches 44 high.
            reach={{ top: 14, bottom: 14, left: 8, right: 8 }}
            drawnStyle={(pressed) => pressed && styles.pressed}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
          </WideTouch>
        </View>

        <VersionFooter versionInfo={versionInfo} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `container` uses flexGrow and not flex, so short content is centred in the full height while
 * taller content can still grow and scroll. `loginButtonBusy` holds only the background and works
 * by coming after `loginButton` in the style array. In `loginButtonText` the spread comes last, so
 * any key that largeText shares with it wins. The card needs both kinds of shadow: iOS reads the
 * opacity, radius and offset, Android the elevation.
 */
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
    shadowColor: colors.cardShadow,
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
    backgroundColor: colors.card,
  },
  loginButton: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  loginButtonBusy: { backgroundColor: colors.primaryPale },
  loginButtonText: { color: colors.onFill, ...largeText },
  forgot: { alignSelf: 'center', marginTop: 16 },
  pressed: { opacity: 0.7 },
  forgotText: { color: colors.link, fontSize: 14 },
});
