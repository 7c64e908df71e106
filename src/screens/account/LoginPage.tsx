import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiService } from '@/api/ApiService';
import { images } from '@/assets/images';
import { MyButton } from '@/components/MyButton';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { PasswordEye } from '@/components/PasswordEye';
import { useApp } from '@/core/AppContext';
import { settings } from '@/model/settings';
import { announce } from '@/platform/announcer';
import { deviceOs, loginDeviceName } from '@/platform/device';
import { host } from '@/platform/host';
import { getPushToken } from '@/platform/push';
import { useSignInTakeOver } from '@/platform/signInHandover';
import { color } from '@/theme';

import { RegisterSheet } from './RegisterSheet';

export const NIP_REQUIRED_TEXT = 'NIP harus diisi';
export const PASSWORD_REQUIRED_TEXT = 'Password harus diisi';

/**
 * True means the field is shown as missing; both false lets the sign-in proceed.
 */
interface Marks {
  nip: boolean;
  password: boolean;
}

/** Which fields are marked as missing; the sign-in waits until none is. */
export function missingFields(nip: string, password: string): Marks {
  // The NIP is trimmed for this test and the password is not: a NIP of three blanks is missing,
  // while a password of one blank counts as entered. The values themselves are sent as typed.
  return { nip: nip.trim() === '', password: password === '' };
}

/** What a screen reader hears of the fields marked missing, in the form's order. */
export function missingText(marks: Marks): string {
  return [marks.nip && NIP_REQUIRED_TEXT, marks.password && PASSWORD_REQUIRED_TEXT].filter(Boolean).join('. ');
}

/** The device's push token, or '' when the service gives none. */
async function pushTokenOrEmpty(): Promise<string> {
  try {
    const token = await getPushToken();
    // Anything but a string becomes '', so the request always carries text in `fb_token`.
    return typeof token === 'string' ? token : '';
  } catch {
    // A push failure must not block signing in, so the error ends here.
    return '';
  }
}

/** Route "Login": NIP and password, then the main stack. */
export function LoginPage() {
  const { login, loading } = useApp();
  const { bottom } = useSafeAreaInsets();
  const [nip, setNip] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setPasswordShown] = useState(false);
  const [marks, setMarks] = useState<Marks>({ nip: false, password: false });
  const [isSigningIn, setSigningIn] = useState(false);
  const [isRegisterOpen, setRegisterOpen] = useState(false);
  // A ref as well as state: two presses in one frame both see the old state.
  const isBusy = useRef(false);
  const passwordField = useRef<TextInput>(null);

  const doLogin = async (entered = { nip, password }) => {
    if (isBusy.current) return;
    const missing = missingFields(entered.nip, entered.password);
    setMarks(missing);
    if (missing.nip || missing.password) {
      announce(missingText(missing));
      return;
    }

    isBusy.current = true;
    setSigningIn(true);
    loading();
    try {
      const fbToken = await pushTokenOrEmpty();
      const data = await ApiService.authLogin({
        nip: entered.nip,
        password: entered.password,
        fb_token: fbToken,
        device_name: loginDeviceName(),
        device_os: deviceOs(),
      });
      // Switches the whole screen to the main stack on success.
      await login(data);
    } catch {
      // The error handler has shown the message; the entered values stay.
    } finally {
      loading(false);
      isBusy.current = false;
      setSigningIn(false);
    }
  };

  // What was typed on the form the page drew before this code ran; a press there signs in now.
  useSignInTakeOver((draft) => {
    setNip(draft.nip);
    setPassword(draft.password);
    setPasswordShown(draft.isPasswordShown);
    if (draft.isSubmitted) void doLogin(draft);
  });

  const eye = <PasswordEye testID="login-password-eye" isShown={isPasswordShown} onPress={() => setPasswordShown((s) => !s)} />;


  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <View style={styles.band} />
      <KeyboardAvoidingView
        style={styles.sheet}
        behavior={Platform.OS === 'ios' ? 'padding' : 'position'}
        keyboardVerticalOffset={Platform.OS === 'ios' ? 0 : -64}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brand}>
            {/* The screen's heading: the welcome and the product's name, which its logo gives. */}
            <View role="heading" aria-level={1} style={styles.heading}>
              <Text style={styles.welcome}>Selamat Datang di</Text>
              <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors accessibilityLabel="VELUNA" />
            </View>
            <Text style={styles.line}>Halvoren</Text>
            <Text style={styles.line}>Korvane</Text>
          </View>
          <View style={styles.form}>
            <MyTextInput
              testID="login-nip"
              label="NIP"
              isRequired
              scheme="brand"
              leftIcon="account-outline"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              inputMode={host.hasDigitKeyboardHint ? 'numeric' : undefined}
              placeholder="Masukkan NIP"
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              value={nip}
              isInvalid={marks.nip}
              errorMessage={NIP_REQUIRED_TEXT}
              onChangeText={(text) => {
                setNip(text);
                if (marks.nip) setMarks((m) => ({ ...m, nip: false }));
              }}
            />
            <MyTextInput
              testID="login-password"
              label="Password"
              isRequired
              scheme="brand"
              leftIcon="lock-outline"
              rightElement={eye}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={!isPasswordShown}
              autoComplete="current-password"
              placeholder="Masukkan Password"
              ref={passwordField}
              returnKeyType="go"
              onSubmitEditing={() => void doLogin()}
              value={password}
              isInvalid={marks.password}
              errorMessage={PASSWORD_REQUIRED_TEXT}
              onChangeText={(text) => {
                setPassword(text);
                if (marks.password) setMarks((m) => ({ ...m, password: false }));
              }}
            />
            <MyButton testID="login-submit" text="Login" scheme="turqoise" isLoading={isSigningIn} onPress={() => void doLogin()} />
            {settings.isRegistrationEnabled ? (
              <Pressable testID="login-register" accessibilityRole="button" onPress={() => setRegisterOpen(true)}>
                <Text style={styles.registerLink}>Belum punya akun? Register</Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={[styles.foot, { paddingBottom: 20 + bottom }]}>
        <Image source={images.partnerLogo} style={styles.footLeft} resizeMode="contain" />
        <Image source={images.institutionLogo} style={styles.footRight} resizeMode="contain" />
      </View>
      {settings.isRegistrationEnabled ? (
        <RegisterSheet isOpen={isRegisterOpen} onClose={() => setRegisterOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * Upper bound for the logo's width. On a screen 360 units wide the content padding leaves 312, and
 * 45% of that is about 140, so the cap does not apply; it takes over once the content is wider
 * than about 444.
 */
const LOGO_SIZE = 200;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('white') },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 120, backgroundColor: color('brand.600') },
  sheet: {
    flex: 1,
    marginTop: 24,
    backgroundColor: color('white'),
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { padding: 24, gap: 24 },
  brand: { alignItems: 'center', gap: 4 },
  heading: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  welcome: { color: color('gray.700'), fontWeight: '400', fontSize: 18 },
  // The logo scales with the width (drawn so before any script too): with large text on a
  // narrow screen the fields stay in view. Its height follows the width: the web's Image
  // would otherwise take the picture's own 480 px as its height once it has loaded.
  logo: { marginVertical: 8, width: '45%', maxWidth: LOGO_SIZE, height: 'auto', aspectRatio: 1 },
  line: { color: color('gray.700'), fontWeight: '500', fontSize: 18, letterSpacing: 3 },
  form: { gap: 16 },
  registerLink: { textAlign: 'center', color: color('turqoise.600'), fontWeight: '600' },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: color('muted.50'),
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  footLeft: { width: 80, height: 40 },
  footRight: { width: 40, height: 40 },
});
