/*
 * Draws the form on which a user replaces a one-time password, with a way to sign out instead. The
 * texts, the checks and the sending are in usePasswordChangeState; the screen itself reads only
 * the user's name and the colours. Messages about an entry stand under their field, while a failed
 * sending is told once below all three. Nothing here navigates after a success, since the change
 * of the sign-in state does that.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../core/auth/use-auth';
import { useAppColors } from '../../shared/theme/app-colors';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { PrimaryButton } from '../../shared/widgets/primary-button';
import { usePasswordChangeState } from './use-password-change-state';

/** Before the shell, for a user who signed in with a one-time password: they set their own first. */
export function PasswordChangeScreen() {
  const s = usePasswordChangeState();
  // May be empty: the greeting then leaves out the name together with its comma and starts at the
  // next word.
  const name = useAuth((a) => a.state.name);
  const colors = useAppColors();
  // One element serves all three fields and one flag drives them, so a tap on any eye shows or
  // hides the three passwords together.
  const eye = (
    <TextInput.Icon
      icon={s.obscure ? 'eye' : 'eye-off'}
      onPress={s.toggleObscure}
      accessibilityLabel={s.obscure ? 'পাসওয়ার্ড দেখান' : 'পাসওয়ার্ড লুকান'}
    />
  );
  // A function that returns elements, not a component. A component declared here would be a new
  // type on each render, and React would mount the field again at every typed letter, losing the
  // focus.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    error: string | undefined,
    testID: string,
  ) => (
    <>
      <AppTextField
        label={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={s.obscure}
        autoCapitalize="none"
        left={<TextInput.Icon icon="lock-outline" />}
        right={eye}
        error={!!error}
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      <View style={{ height: 12 }} />
    </>
  );

  // The eight characters in the introduction are plain text, as they are in the message of
  // checkPasswordChange, so both have to be changed by hand along with MIN_PASSWORD_LENGTH. While
  // a change is being sent the save button is disabled, but the sign-out button stays usable.
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" accessibilityRole="header" style={{ color: colors.accent }}>
            নতুন পাসওয়ার্ড
          </Text>
          <View style={{ height: 8 }} />
          <Text style={{ color: colors.muted }}>
            {`${name ? `${name}, ` : ''}আপনি এককালীন পাসওয়ার্ড দিয়ে লগইন করেছেন। শুরু করার আগে নিজের একটি নতুন পাসওয়ার্ড ঠিক করুন (অন্তত ৮ অক্ষর)।`}
          </Text>
          <View style={{ height: 24 }} />
          {field('এককালীন পাসওয়ার্ড', s.entries.current, s.setCurrent, s.errors.current, 'password-current')}
          {field('নতুন পাসওয়ার্ড', s.entries.next, s.setNext, s.errors.next, 'password-new')}
          {field('নতুন পাসওয়ার্ড আবার', s.entries.repeat, s.setRepeat, s.errors.repeat, 'password-repeat')}
          {s.failure !== null && (
            <Text style={{ color: colors.error }} testID="password-failure">
              {s.failure}
            </Text>
          )}
          <View style={{ height: 16 }} />
          <PrimaryButton
            onPress={s.onSave}
            disabled={s.busy}
            accessibilityLabel="পাসওয়ার্ড ঠিক করুন"
            testID="password-save"
          >
            {s.busy ? <ActivityIndicator color={colors.onAccent} size={18} /> : 'পাসওয়ার্ড ঠিক করুন'}
          </PrimaryButton>
          <View style={{ height: 8 }} />
          <Button mode="text" onPress={s.onLogout}>
            লগআউট
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
