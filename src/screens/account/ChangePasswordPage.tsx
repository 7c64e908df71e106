import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { fieldReasons, storeFate } from '@/api/completion';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { PasswordEye } from '@/components/PasswordEye';
import { useApp } from '@/core/AppContext';
import { color, theme } from '@/theme';

/**
 * These names are also the property names of the request body and part of the test ids, such as
 * `password-old_password`, so renaming one changes what is sent.
 */
type Field = 'old_password' | 'password' | 'password_confirmation';

/** Password managers fill the current password and offer a new one for the other two. */
const FIELDS: { key: Field; label: string; placeholder: string; autoComplete: 'current-password' | 'new-password' }[] = [
  { key: 'old_password', label: 'Password Lama', placeholder: 'Masukkan Password Lama', autoComplete: 'current-password' },
  { key: 'password', label: 'Password Baru', placeholder: 'Masukkan Password Baru', autoComplete: 'new-password' },
  { key: 'password_confirmation', label: 'Ulangi Password Baru', placeholder: 'Ulangi Password Baru', autoComplete: 'new-password' },
];
const FIELD_KEYS = FIELDS.map((f) => f.key);

const EMPTY = { old_password: '', password: '', password_confirmation: '' };

/**
 * Exported together with the text below; they are the title and body of the alert for a change
 * that got no answer. The body tells the employee how to find out: if the old password is refused
 * on a retry, the new one is in force.
 */
export const PASSWORD_UNCONFIRMED_TITLE = 'Belum Pasti Diganti';
export const PASSWORD_UNCONFIRMED_TEXT =
  'Server tidak menjawab, kata sandi mungkin sudah diganti. Bila kata sandi lama ditolak saat mencoba lagi, kata sandi baru sudah berlaku.';

/** "UbahPassword": the server checks the three texts; the phone sends them as typed. */
export function ChangePasswordPage() {
  const navigation = useNavigation();
  const { loading, showAlert } = useApp();
  const [texts, setTexts] = useState<Record<Field, string>>(EMPTY);
  const [shown, setShown] = useState<Record<Field, boolean>>({ old_password: false, password: false, password_confirmation: false });
  // The server's reasons for refusing the last change, under the fields it names; typing in a field clears its own.
  const [reasons, setReasons] = useState<Partial<Record<Field, string>>>({});
  const [isSending, setSending] = useState(false);

  const changePassword = async () => {
    if (isSending) return;
    setSending(true);
    loading();
    setReasons({});
    try {
      const message = await ApiService.userChangePassword(texts);
      loading(false);
      if (message) {
        showAlert(String(message), 'success');
        if (navigation.canGoBack()) navigation.goBack();
      }
    } catch (failure) {
      // The error handler has shown the server's message; the texts stay for another try,
      // each field with what the server said of it. Without an answer the new password may
      // be in force already.
      setReasons(fieldReasons(failure, FIELD_KEYS));
      if (storeFate(failure) === 'unknown') showAlert(PASSWORD_UNCONFIRMED_TEXT, 'warning', PASSWORD_UNCONFIRMED_TITLE, 8000);
    } finally {
      loading(false);
      setSending(false);
    }
  };

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text="Ubah Password" />
      <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ key, label, placeholder, autoComplete }) => (
            <MyTextInput
              key={key}
              testID={`password-${key}`}
              label={label}
              isRequired
              variant="outline"
              scheme="turqoise"
              value={texts[key]}
              placeholder={placeholder}
              secureTextEntry={!shown[key]}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete}
              isInvalid={reasons[key] !== undefined}
              errorMessage={reasons[key]}
              rightElement={
                <PasswordEye testID={`password-${key}-eye`} isShown={shown[key]} onPress={() => setShown((s) => ({ ...s, [key]: !s[key] }))} />
              }
              onChangeText={(text) => {
                setTexts((t) => ({ ...t, [key]: text }));
                setReasons(({ [key]: _cleared, ...rest }) => rest);
              }}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            testID="password-submit"
            disabled={isSending}
            onPress={changePassword}
            style={({ pressed }) => [styles.button, (pressed || isSending) && styles.pressed]}
          >
            <Text style={styles.buttonText}>UBAH</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  sheet: { flex: 1, backgroundColor: color('white'), borderTopLeftRadius: 20, borderTopRightRadius: 20, marginTop: 8 },
  form: { padding: 20, gap: 16 },
  button: { marginTop: 8, backgroundColor: color('turqoise.600'), borderRadius: theme.button.borderRadius, paddingVertical: 13, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: color('white'), fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.7 },
});
