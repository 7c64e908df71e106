/*
 * Draws the change-password form and sends its three texts to the server in one call. A single
 * table drives the three fields, and its keys index the typed texts, the show/hide flags and the
 * focus mark alike. A press on the button raises the busy overlay and awaits the reply; a message
 * from the server is shown and the page goes back, while a failure keeps the form filled for
 * another try. A failure whose outcome is unknown gets an alert of its own, since the change may
 * have taken effect.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { storeFate } from '@/api/completion';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { PasswordEye } from '@/components/PasswordEye';
import { useApp } from '@/core/AppContext';
import { color, theme } from '@/theme';

/**
 * These names are also the property names of the request body and part of the test ids, such as
 * `password-old_password`, so renaming one changes what is sent.
 */
type Field = 'old_password' | 'password' | 'password_confirmation';

/**
 * The order here is the order on screen. A further field also needs its key in `Field`, in `EMPTY`
 * and in the initial `shown` flags.
 */
const FIELDS: { key: Field; label: string; placeholder: string }[] = [
  { key: 'old_password', label: 'Password Lama', placeholder: 'Masukkan Password Lama' },
  { key: 'password', label: 'Password Baru', placeholder: 'Masukkan Password Baru' },
  { key: 'password_confirmation', label: 'Ulangi Password Baru', placeholder: 'Ulangi Password Baru' },
];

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
  // Each field has its own flag, so revealing the new password leaves the other two masked.
  const [shown, setShown] = useState<Record<Field, boolean>>({ old_password: false, password: false, password_confirmation: false });
  // Holds one key at most, as a single input has the focus at a time; null means that no row is
  // highlighted.
  const [focused, setFocused] = useState<Field | null>(null);
  const [isSending, setSending] = useState(false);

  const changePassword = async () => {
    // The button is disabled from the same flag, which also dims it while the request runs.
    if (isSending) return;
    setSending(true);
    loading();
    try {
      const message = await ApiService.userChangePassword(texts);
      // Taken down before the success alert and the step back, so neither happens under the
      // overlay.
      loading(false);
      if (message) {
        showAlert(String(message), 'success');
        // Without a screen to return to, the page stays open after the success alert.
        if (navigation.canGoBack()) navigation.goBack();
      }
    } catch (failure) {
      // The error handler has shown the server's message; the texts stay for another try.
      // Without an answer the new password may be in force already.
      if (storeFate(failure) === 'unknown') showAlert(PASSWORD_UNCONFIRMED_TEXT, 'warning', PASSWORD_UNCONFIRMED_TITLE, 8000);
    } finally {
      // Repeats the call above after a success; after a failure this is the one that removes the
      // overlay.
      loading(false);
      setSending(false);
    }
  };

  // With `handled`, a tap on the button or an eye works at once while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text="Ubah Password" />
      <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {FIELDS.map(({ key, label, placeholder }) => (
            <View key={key} style={styles.field}>
              <Text style={theme.formLabel}>
                {label} <Text style={{ color: color('danger.600') }}>*</Text>
              </Text>
              <View style={[styles.inputRow, focused === key && styles.inputFocused]}>
                <TextInput
                  testID={`password-${key}`}
                  accessibilityLabel={label}
                  style={styles.input}
                  value={texts[key]}
                  placeholder={placeholder}
                  placeholderTextColor={color('gray.600')}
                  secureTextEntry={!shown[key]}
                  autoCapitalize="none"
                  autoCorrect={false}
                  onFocus={() => setFocused(key)}
                  onBlur={() => setFocused(null)}
                  onChangeText={(text) => setTexts((t) => ({ ...t, [key]: text }))}
                />
                <PasswordEye
                  testID={`password-${key}-eye`}
                  isShown={shown[key]}
                  onPress={() => setShown((s) => ({ ...s, [key]: !s[key] }))}
                />
              </View>
            </View>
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
  field: { gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: theme.input.borderWidth, borderColor: theme.input.borderColor, borderRadius: theme.input.borderRadius },
  inputFocused: { backgroundColor: color('turqoise.50'), borderColor: color('turqoise.600') },
  input: { flex: 1, minHeight: 44, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: color('gray.800') },
  button: { marginTop: 8, backgroundColor: color('turqoise.600'), borderRadius: theme.button.borderRadius, paddingVertical: 13, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: color('white'), fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.7 },
});
