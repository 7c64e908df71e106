import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { iconGlyphs as glyphMap } from '@/assets/fonts';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import type { LoginData } from '@/model/records';
import { getPushToken } from '@/platform/push';
import { useSignInTakeOver } from '@/platform/signInHandover';
import { createFakeSignInHandover } from '@/platform/signInHandover/fake';
import type { SignInDraft } from '@/platform/signInHandover/types';

import { LoginPage, NIP_REQUIRED_TEXT, PASSWORD_REQUIRED_TEXT } from './LoginPage';

jest.mock('@/api/ApiService', () => ({ ApiService: { authLogin: jest.fn(), authRegister: jest.fn() } }));
jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/fake'));
jest.mock('@/platform/push', () => ({ getPushToken: jest.fn() }));
jest.mock('@/platform/signInHandover', () => ({ useSignInTakeOver: jest.fn() }));
jest.mock('@/platform/announcer', () => jest.requireActual('@/platform/announcer/fake'));
const { announced } = jest.requireMock<typeof import('@/platform/announcer/fake')>('@/platform/announcer');

const authLogin = ApiService.authLogin as jest.Mock;
const pushToken = getPushToken as jest.Mock;

/**
 * What the server mock resolves with by default; the tests compare `app.login` against this same
 * object.
 */
const REPLY: LoginData = { user: { nip: '1987', name: 'Sari' }, access_token: 'tok', fb_token: '' };

/**
 * Builds fresh spies per call, so call counts do not carry over between tests. Overrides come last
 * and win, which is how one test supplies a `login` that rejects.
 */
function makeApp(overrides: Partial<AppContextValue> = {}): AppContextValue {
  return {
    login: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    loading: jest.fn(),
    showAlert: jest.fn(),
    ...overrides,
  };
}

const Stack = createNativeStackNavigator();

/**
 * Mounts the page and returns the app value in use, so a test can check the calls made on its
 * `login` and `loading`.
 */
async function renderLogin(app: AppContextValue = makeApp()) {
  render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  // Lets updates that follow the mount settle before the test touches the fields.
  await act(async () => {});
  return app;
}

function fill(nip: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-nip'), nip);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async `act` waits for the promise chain started by the press, such as push token, server
 * call and `login`, as far as the mocks let it run.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

beforeEach(() => {
  announced.length = 0;
  authLogin.mockReset().mockResolvedValue(REPLY);
  pushToken.mockReset().mockResolvedValue('');
});

describe('LoginPage', () => {
  it.each([
    ['both empty', '', '', true, true, `${NIP_REQUIRED_TEXT}. ${PASSWORD_REQUIRED_TEXT}`],
    ['an empty NIP', '', 'rahasia', true, false, NIP_REQUIRED_TEXT],
    ['a NIP of blanks', '   ', 'rahasia', true, false, NIP_REQUIRED_TEXT],
    ['an empty password', '1987', '', false, true, PASSWORD_REQUIRED_TEXT],
  ])('%s: marks the field, tells the screen reader, and holds the sign-in back', async (_, nip, password, isNipMarked, isPasswordMarked, said) => {
    const app = await renderLogin();
    fill(nip, password);
    await pressLogin();
    expect(authLogin).not.toHaveBeenCalled();
    expect(app.loading).not.toHaveBeenCalled();
    expect(announced).toEqual([said]);
    for (const [field, text, isMarked] of [
      ['login-nip', NIP_REQUIRED_TEXT, isNipMarked],
      ['login-password', PASSWORD_REQUIRED_TEXT, isPasswordMarked],
    ] as const) {
      const input = screen.getByTestId(field);
      expect(input.props['aria-required']).toBe(true);
      expect(input.props['aria-invalid'] === true).toBe(isMarked);
      // The field is described by the message drawn under it.
      const message = screen.queryByText(text);
      expect(message !== null).toBe(isMarked);
      if (message) expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    }
  });

  it('clears a mark once the field is typed in', async () => {
    await renderLogin();
    // Pressing with both fields empty marks both, so the test can show that typing a NIP removes
    // that mark and leaves the password's in place.
    await pressLogin();
    fireEvent.changeText(screen.getByTestId('login-nip'), '1');
    expect(screen.queryByText(NIP_REQUIRED_TEXT)).toBeNull();
    expect(screen.getByText(PASSWORD_REQUIRED_TEXT)).toBeTruthy();
  });

  it('signs in with the typed values, the device and an empty token when none is given', async () => {
    const app = await renderLogin();
    // The blanks around the password are deliberate: they must reach the server untrimmed.
    fill('1987', ' rahasia ');
    await pressLogin();
    expect(authLogin).toHaveBeenCalledTimes(1);
    expect(authLogin.mock.calls[0][0]).toEqual({
      nip: '1987',
      password: ' rahasia ',
      fb_token: '',
      device_name: 'samsung samsung',
      device_os: 'Android 13',
    });
    // `toEqual` ignores the order of properties, so the order is checked separately.
    expect(Object.keys(authLogin.mock.calls[0][0])).toEqual(['nip', 'password', 'fb_token', 'device_name', 'device_os']);
    expect(app.login).toHaveBeenCalledWith(REPLY);
    // Exactly two calls: one without arguments that raises the overlay, one with `false` that
    // removes it.
    expect((app.loading as jest.Mock).mock.calls).toEqual([[], [false]]);
  });

  // A rejected token request must not stop the sign-in; it goes on with an empty token.
  it.each([
    ['a token', () => pushToken.mockResolvedValue('abc123'), 'abc123'],
    ['a failing service', () => pushToken.mockRejectedValue(new Error('no service')), ''],
  ])('sends the push token from %s', async (_, arrange, expected) => {
    arrange();
    await renderLogin();
    fill('1987', 'rahasia');
    await pressLogin();
    expect(authLogin.mock.calls[0][0].fb_token).toBe(expected);
  });

  it('does not start a second sign-in while one runs', async () => {
    // The promise executor runs at once and stores its `resolve` here, so the test decides when
    // the server answers. The empty function is a starting value for the compiler.
    let finish: (data: LoginData) => void = () => {};
    authLogin.mockReturnValue(new Promise<LoginData>((resolve) => (finish = resolve)));
    const app = await renderLogin();
    fill('1987', 'rahasia');
    await pressLogin();
    await pressLogin();
    expect(authLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await act(async () => finish(REPLY));
    expect(app.login).toHaveBeenCalledTimes(1);
  });

  // In the first row `authLogin` itself rejects, so `login` is not reached. In the second the
  // server accepts with the default reply and the `login` override rejects. Both must end in the
  // same state.
  it.each([
    ['the server refuses', () => authLogin.mockRejectedValue(new Error('401'))],
    ['the configuration cannot be fetched', () => undefined],
  ])('when %s the overlay goes and the values stay for another try', async (_, arrange) => {
    arrange();
    const app = await renderLogin(makeApp({ login: jest.fn(async () => Promise.reject(new Error('config'))) }));
    fill('1987', 'salah');
    await pressLogin();
    expect(app.loading).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('login-nip').props.value).toBe('1987');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('the eye shows and hides the password', async () => {
    await renderLogin();
    const field = () => screen.getByTestId('login-password');
    // The icon font draws each name as one character of its glyph map.
    const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);
    // Icons are hidden from screen readers; the button's name tells what a press does.
    const icon = () => screen.getByTestId('login-password-eye-icon', { includeHiddenElements: true });
    expect(field().props.secureTextEntry).toBe(true);
    expect(icon()).toHaveTextContent(glyph('eye-off-outline'));
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(icon()).toHaveTextContent(glyph('eye-outline'));
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('offers no registration while the build leaves it off', async () => {
    await renderLogin();
    // Settings are not mocked in this module, so this checks the value the test run itself loads.
    expect(screen.queryByTestId('login-register')).toBeNull();
  });
});

describe('LoginPage taking over the form the page drew', () => {
  const takeOver = useSignInTakeOver as jest.Mock;
  // An untouched form; each row names just the fields in which its draft differs.
  const draft = (over: Partial<SignInDraft>): SignInDraft => ({ nip: '', password: '', isPasswordShown: false, isSubmitted: false, ...over });

  beforeEach(() => {
    authLogin.mockReset().mockResolvedValue(REPLY);
    pushToken.mockReset().mockResolvedValue('');
  });
  // Removes the implementation set by a test, so the hook is inert again for whatever runs next.
  afterEach(() => takeOver.mockReset());

  // The last column is the number of sign-in requests expected. A submitted draft without values
  // counts as 0, because validation still applies to it.
  it.each([
    ['typed only: shown, nothing sent', draft({ nip: '1987', password: 'rahasia', isPasswordShown: true }), 0],
    ['pressed: signed in with what was typed', draft({ nip: '1987', password: 'rahasia', isSubmitted: true }), 1],
    ['pressed with nothing typed: both marked, nothing sent', draft({ isSubmitted: true }), 0],
  ])('%s', async (_name, drawn, sends) => {
    // Built per row, so each mount gets a hand-over of its own.
    const handover = createFakeSignInHandover(drawn);
    takeOver.mockImplementation(handover.useSignInTakeOver);
    const app = await renderLogin();
    expect(screen.getByTestId('login-nip').props.value).toBe(drawn.nip);
    expect(screen.getByTestId('login-password').props.value).toBe(drawn.password);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(!drawn.isPasswordShown);
    // A later draw of the screen (typing, the reply) sends nothing more.
    fireEvent.changeText(screen.getByTestId('login-nip'), `${drawn.nip}0`);
    await act(async () => {});
    expect(authLogin).toHaveBeenCalledTimes(sends);
    if (sends) {
      // The extra `0` typed above turns 1987 into 19870 in the field, yet the request must carry
      // the drafted 1987.
      expect(authLogin).toHaveBeenCalledWith(expect.objectContaining({ nip: drawn.nip, password: drawn.password }));
      expect(app.login).toHaveBeenCalledTimes(1);
    }
    // True for the last row alone. The password's mark is the one checked, because typing the
    // extra digit has already cleared the NIP's.
    const marked = drawn.nip === '' && drawn.isSubmitted;
    expect(screen.queryByText(PASSWORD_REQUIRED_TEXT) !== null).toBe(marked);
  });
});
