import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageSourcePropType, TextInput as TextInputHandle } from 'react-native';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { config } from '../../app/config';
import { showAlert } from '../../components/alert';
import { AppButton } from '../../components/AppButton';
import { login, selectLastEmail } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';
import { LoginPicture } from './LoginPicture';
import { firstLoginError, validateLogin } from './validateLogin';

// Pictures are Metro assets without module types, so they come in through require() of a literal path.
/* eslint-disable @typescript-eslint/no-require-imports */
const background: ImageSourcePropType = require('../../../assets/login-background.webp');
const logo: ImageSourcePropType = require('../../../assets/logo.webp');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The sign-in form; once the login slice says someone is signed in, the root switch replaces it. */
export default function LoginScreen() {
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  // After an expired session the same user most likely signs in again.
  const lastEmail = useAppSelector(selectLastEmail);
  const [email, setEmail] = useState(lastEmail);
  const [password, setPassword] = useState('');
  const [isSigningIn, setSigningIn] = useState(false);
  const passwordInput = useRef<TextInputHandle>(null);

  const showRefusal = () => {
    showAlert(t('login.sign-in'), t('login.login-error'), [{ text: 'Aceptar' }]);
  };

  // The button stays live while a sign-in runs: each press starts its own and handles its own result.
  const handleSignIn = async () => {
    const { errors, isValid } = validateLogin({ email, password });
    if (!isValid) {
      showAlert('Aviso', firstLoginError(errors), [{ text: 'Aceptar' }]);
      return;
    }
    setSigningIn(true);
    let succeeded = false;
    try {
      const result: unknown = await dispatch(login(email.trim().toLowerCase(), password));
      succeeded = (result as { success?: unknown } | null)?.success === true;
    } catch {
      succeeded = false;
    }
    if (succeeded) return;
    setSigningIn(false);
    showRefusal();
  };

  // A browser that cannot open the page leaves the user on the form, without a message.
  const openPasswordReset = () => {
    Promise.resolve()
      .then(() => Linking.openURL(config.passwordResetUrl))
      .catch(() => undefined);
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {/* Sized to the window, not to the picture: the web draws an unsized picture at its own size. */}
      <LoginPicture source={background} fit="cover" style={styles.background} />
      <KeyboardAvoidingView
        style={styles.content}
        role="main"
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* Scrolls when large text or a zoomed page leaves the form too little height. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.logoArea}>
            <LoginPicture source={logo} fit="contain" style={styles.logo} label="Kobri Survey" />
          </View>
          <View style={styles.form}>
            <TextInput
              testID="login-email"
              style={styles.input}
              placeholder={t('login.email')}
              aria-label={t('login.email')}
              autoComplete="email"
              placeholderTextColor={theme.colors.gray}
              value={email}
              onChangeText={setEmail}
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
            <TextInput
              ref={passwordInput}
              testID="login-password"
              style={styles.input}
              placeholder={t('login.password')}
              aria-label={t('login.password')}
              autoComplete="current-password"
              placeholderTextColor={theme.colors.gray}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              // Enter in the last field sends the form, as the button does, and keeps the focus there
              // for when the refusal alert closes
              onSubmitEditing={() => void handleSignIn()}
              submitBehavior="submit"
              blurOnSubmit={false}
            />
            <AppButton
              testID="login-submit"
              title={isSigningIn ? t('messages.loading') : t('login.sign-in')}
              onPress={() => void handleSignIn()}
            />
            <TouchableOpacity
              testID="login-forgot"
              role="link"
              onPress={openPasswordReset}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>{t('login.forgot-password')}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.bottomSpace} />
        </ScrollView>
      </KeyboardAvoidingView>
      <Text testID="app-version" style={styles.version}>
        {config.appVersion}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primary },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  logoArea: {
    flex: 1,
    minHeight: 140,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  logo: { width: '60%', maxWidth: 320, height: 120 },
  form: { width: '100%', maxWidth: 420, paddingVertical: 24 },
  input: {
    backgroundColor: theme.colors.white,
    borderRadius: theme.sizes.radius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginVertical: 8,
    minHeight: 44,
    fontSize: 16,
    color: theme.colors.black,
  },
  forgot: { alignSelf: 'center', padding: 8, minHeight: 44, justifyContent: 'center' },
  forgotText: { color: theme.colors.white, fontSize: 15, textDecorationLine: 'underline' },
  bottomSpace: { flex: 1, minHeight: 48 },
  version: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    color: theme.colors.white,
    fontWeight: 'bold',
  },
});
