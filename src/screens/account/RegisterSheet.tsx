import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import type { RegisterBody } from '@/model/apiTypes';
import { MyButton } from '@/components/MyButton';
import { MyIcon } from '@/components/MyIcon';
import { MyTextInput } from '@/components/MyTextInput';
import { PasswordEye } from '@/components/PasswordEye';
import { ModalAlerts } from '@/core/AlertHost';
import { useApp } from '@/core/AppContext';
import { useSheetClearance } from '@/core/toastClearance';
import { settings } from '@/model/settings';
import { openUrl } from '@/platform/linking';
import { color } from '@/theme';

export const TERMS_REQUIRED_TEXT = 'Anda harus menyetujui syarat dan ketentuan yang berlaku.';

/** What the sheet's fields hold, as the registration operation takes it. */
export type RegisterForm = RegisterBody;

const EMPTY_FORM: RegisterForm = { nama: '', email: '', password: '', repeat_password: '' };

/**
 * The parent owns the visibility: the sheet asks to be closed through `onClose` and stays visible
 * until `isOpen` turns false.
 */
export interface RegisterSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Self-registration as a bottom sheet. The entered values stay while the sheet
 * is closed and reopened; they go with the sign-in screen.
 */
export function RegisterSheet({ isOpen, onClose }: RegisterSheetProps) {
  const { loading, showAlert } = useApp();
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [isPasswordShown, setPasswordShown] = useState(false);
  const [isAccepted, setAccepted] = useState(false);
  const isSending = useRef(false);
  const onSheetLayout = useSheetClearance(isOpen);

  const set = (field: keyof RegisterForm) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const doRegister = async () => {
    onClose();
    if (!isAccepted) {
      showAlert(TERMS_REQUIRED_TEXT, 'warning');
      return;
    }
    if (isSending.current) return;
    isSending.current = true;
    loading();
    try {
      const message = await ApiService.authRegister({
        nama: form.nama,
        email: form.email,
        password: form.password,
        repeat_password: form.repeat_password,
      });
      showAlert(String(message ?? ''), 'success');
    } catch {
      // The error handler has reported it.
    } finally {
      loading(false);
      isSending.current = false;
    }
  };

  const eye = <PasswordEye testID="register-password-eye" isShown={isPasswordShown} onPress={() => setPasswordShown((s) => !s)} />;

  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose} aria-label="Register">
      <Pressable style={styles.backdrop} onPress={onClose} testID="register-backdrop" accessibilityLabel="Tutup" />
      <View style={styles.sheet} onLayout={onSheetLayout} testID="register-sheet">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} role="heading" aria-level={2}>
            Register
          </Text>
          <View style={styles.divider} />
          <MyTextInput
            testID="register-nama"
            label="Nama"
            isRequired
            placeholder="Masukkan Nama"
            value={form.nama}
            onChangeText={set('nama')}
          />
          <MyTextInput
            testID="register-email"
            label="Email"
            isRequired
            placeholder="Masukkan Email"
            keyboardType="email-address"
            autoCapitalize="none"
            value={form.email}
            onChangeText={set('email')}
          />
          <MyTextInput
            testID="register-password"
            label="Password"
            isRequired
            placeholder="Masukkan Password"
            autoCapitalize="none"
            secureTextEntry={!isPasswordShown}
            rightElement={eye}
            value={form.password}
            onChangeText={set('password')}
          />
          <MyTextInput
            testID="register-repeat-password"
            label="Ulangi Password"
            isRequired
            placeholder="Ulangi Password"
            autoCapitalize="none"
            secureTextEntry={!isPasswordShown}
            value={form.repeat_password}
            onChangeText={set('repeat_password')}
          />
          <View style={styles.terms}>
            <Pressable
              testID="register-terms"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isAccepted }}
              onPress={() => setAccepted((a) => !a)}
              hitSlop={6}
            >
              <MyIcon
                name={isAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={color(isAccepted ? 'turqoise.600' : 'gray.400')}
              />
            </Pressable>
            <Text style={styles.termsText}>
              Saya setuju dengan{' '}
              <Text
                accessibilityRole="link"
                style={styles.link}
                onPress={() => void openUrl(`${settings.serverUrl}privacy.html`)}
              >
                syarat dan ketentuan
              </Text>{' '}
              yang berlaku.
            </Text>
          </View>
          <MyButton testID="register-submit" text="Register" scheme="turqoise" onPress={doRegister} />
        </ScrollView>
      </View>
      <ModalAlerts />
    </Modal>
  );
}

/**
 * The backdrop takes the height the sheet leaves. With the sheet capped at 85%, a window 800 high
 * gives it at most 680, so at least 120 stay free to press for closing; longer content scrolls
 * inside the sheet.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: color('white'),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '700', color: color('gray.700'), textAlign: 'center' },
  divider: { height: 1, backgroundColor: color('gray.200') },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  termsText: { flex: 1, color: color('gray.600') },
  link: { textDecorationLine: 'underline', fontWeight: '700', color: color('turqoise.600') },
});
