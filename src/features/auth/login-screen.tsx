/*
 * Draws the sign-in form and starts the sign-in through the auth store. A hook holds the texts,
 * the password's visibility and the field messages, while the screen reads the running state and
 * the failure straight from the store. A press or Enter checks the fields and then calls login,
 * whose outcome is taken from the store's state and not from a return value. The hook's values
 * last only as long as the mounted screen, and LoginRoute mounts a new one whenever that state
 * changes.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supportEmail } from '../../core/config/build-settings';
import { useAuth } from '../../core/auth/use-auth';
import { SecureStore } from '../../core/storage/secure-store';
import { useAppColors } from '../../shared/theme/app-colors';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { PrimaryButton } from '../../shared/widgets/primary-button';

/**
 * An undefined message means the field passed; the same value decides the field's error look and
 * the line under it.
 */
type FieldErrors = { email?: string; password?: string };

/** Field checks run only when the button is pressed; their messages stay until the next press. */
function checkFields(email: string, password: string): FieldErrors {
  // Both keys are always present, with undefined for a field that passed, so a caller has to test
  // the values and not count the keys.
  return {
    email: email === '' ? 'ইমেইল দিন' : undefined,
    password: password === '' ? 'পাসওয়ার্ড দিন' : undefined,
  };
}

function useLoginScreenState() {
  const login = useAuth((s) => s.login);
  const isLoading = useAuth((a) => a.state.isLoading);
  // A sign-in writes the encrypted store at once; its key is made ready while the user types.
  useEffect(() => void SecureStore.prepare(), []);
  const [emailInput, setEmailInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  // Belongs to the mounted screen, so the password is hidden again on each new one, also after a
  // failed attempt.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // The button and the password field's Enter (the keyboard's done key) both come here; neither starts a
  // second sign-in while one runs.
  const onLogin = async () => {
    // Has to come before the checks. While a sign-in runs the fields are those of a fresh, empty
    // screen, so Enter would otherwise put up both messages. The button is disabled then, but the
    // password field is not.
    if (isLoading) return;
    const errors = checkFields(emailInput, passwordInput);
    // Set also when nothing is wrong, which clears the messages of an earlier press: with the
    // e-mail now filled in and the password still empty, only the password's message stays.
    setFieldErrors(errors);
    if (errors.email || errors.password) return;
    await login(emailInput.trim(), passwordInput);
  };

  return {
    emailInput,
    setEmailInput,
    passwordInput,
    setPasswordInput,
    obscurePassword,
    toggleObscure: () => setObscurePassword((v) => !v),
    fieldErrors,
    onLogin,
  };
}

export function LoginScreen() {
  const s = useLoginScreenState();
  // The flag that stops onLogin, read here for the look of the button: disabled, with a spinner in
  // place of its label.
  const isLoading = useAuth((a) => a.state.isLoading);
  // Kept in the store and not in the screen, which is why a failure can still be shown after the
  // new screen has emptied the fields.
  const error = useAuth((a) => a.state.error);
  const colors = useAppColors();

  // With keyboardShouldPersistTaps at 'handled', a tap on the button or the eye counts at once
  // while the keyboard is open, instead of only closing it. The padding for the keyboard is asked
  // for on iOS alone. The eye's icon and label name what a tap will do, not the present state:
  // 'eye' with the label for showing while the password is hidden.
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: colors.accent }]}>Corvanta</Text>
          <Text style={[styles.subtitle, { color: colors.muted }]}>বাংলাদেশ আইন মামলা ব্যবস্থাপনা</Text>
          <View style={{ height: 48 }} />
          <AppTextField
            label="ইমেইল"
            value={s.emailInput}
            onChangeText={s.setEmailInput}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            left={<TextInput.Icon icon="email-outline" />}
            error={!!s.fieldErrors.email}
            testID="login-email"
          />
          {s.fieldErrors.email && (
            <HelperText type="error" visible>
              {s.fieldErrors.email}
            </HelperText>
          )}
          <View style={{ height: 16 }} />
          <AppTextField
            label="পাসওয়ার্ড"
            value={s.passwordInput}
            onChangeText={s.setPasswordInput}
            secureTextEntry={s.obscurePassword}
            autoCapitalize="none"
            left={<TextInput.Icon icon="lock-outline" />}
            right={
              <TextInput.Icon
                icon={s.obscurePassword ? 'eye' : 'eye-off'}
                onPress={s.toggleObscure}
                testID="login-toggle-password"
                accessibilityLabel={s.obscurePassword ? 'পাসওয়ার্ড দেখান' : 'পাসওয়ার্ড লুকান'}
              />
            }
            error={!!s.fieldErrors.password}
            returnKeyType="done"
            onSubmitEditing={() => void s.onLogin()}
            testID="login-password"
          />
          {s.fieldErrors.password && (
            <HelperText type="error" visible>
              {s.fieldErrors.password}
            </HelperText>
          )}
          {error != null && (
            <>
              <View style={{ height: 12 }} />
              <Text style={{ color: colors.error }} testID="login-error">
                {error}
              </Text>
            </>
          )}
          <View style={{ height: 24 }} />
          <PrimaryButton
            onPress={s.onLogin}
            disabled={isLoading}
            // Named also while it shows only the busy indicator.
            accessibilityLabel="লগইন"
            testID="login-button"
          >
            {isLoading ? <ActivityIndicator color={colors.onAccent} size={18} /> : 'লগইন'}
          </PrimaryButton>
          <View style={{ height: 16 }} />
          {/* Only shows the address; it opens nothing. */}
          <Button mode="text" onPress={() => undefined}>
            {`সমস্যা? ${supportEmail()}`}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets a form shorter than the screen stand in its middle and a taller one scroll; flex:
 * 1 on the content would hold it to the height of the view.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 4 },
});
