import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';

import { ChangePasswordPage } from './ChangePasswordPage';

jest.mock('@/api/ApiService', () => ({ ApiService: { userChangePassword: jest.fn() } }));

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/components/MyHeader', () => ({ MyHeader: () => null }));
jest.mock('@/components/MyStatusBar', () => ({ MyStatusBar: () => null }));

const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'userChangePassword'>>;
const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

function renderPage() {
  return render(
    <AppContext.Provider value={app}>
      <ChangePasswordPage />
    </AppContext.Provider>,
  );
}

const field = (key: string) => screen.getByTestId(`password-${key}`);

async function submit() {
  fireEvent.press(screen.getByTestId('password-submit'));
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => jest.clearAllMocks());

describe('password change', () => {
  it('sends three empty texts as they are; the server decides', async () => {
    api.userChangePassword.mockResolvedValue('' as never);
    renderPage();
    await submit();
    expect(api.userChangePassword).toHaveBeenCalledWith({ old_password: '', password: '', password_confirmation: '' });
    // An empty confirmation shows nothing and stays.
    expect(app.showAlert).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(app.loading).toHaveBeenLastCalledWith(false);
  });

  it('shows the server text as a success and goes back', async () => {
    api.userChangePassword.mockResolvedValue('Password berhasil diubah' as never);
    renderPage();
    fireEvent.changeText(field('old_password'), 'lama');
    fireEvent.changeText(field('password'), 'baru-1');
    fireEvent.changeText(field('password_confirmation'), 'baru-2');
    await submit();
    expect(api.userChangePassword).toHaveBeenCalledWith({ old_password: 'lama', password: 'baru-1', password_confirmation: 'baru-2' });
    expect(app.showAlert).toHaveBeenCalledWith('Password berhasil diubah', 'success');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the texts and the shown field after a refusal', async () => {
    api.userChangePassword.mockRejectedValue({ kind: 'reply', status: 422, body: { message: 'Password lama salah' } });
    renderPage();
    fireEvent.changeText(field('old_password'), 'salah');
    fireEvent.press(screen.getByTestId('password-password-eye'));
    await submit();

    expect(field('old_password').props.value).toBe('salah');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(app.showAlert).not.toHaveBeenCalled();
    expect(app.loading).toHaveBeenLastCalledWith(false);
    expect(field('password').props.secureTextEntry).toBe(false);
  });

  it("puts the server's reasons under the fields it names, tied to them, until the field is typed in again", async () => {
    const data = { password: ['Password baru minimal 8 karakter'], password_confirmation: ['Ulangi password baru tidak sama dengan password baru'] };
    api.userChangePassword.mockRejectedValue({ kind: 'reply', status: 422, body: { success: false, data } });
    renderPage();
    await submit();

    expect(field('old_password').props['aria-invalid']).toBeUndefined();
    for (const key of ['password', 'password_confirmation'] as const) {
      const reason = screen.getByText(data[key][0]);
      expect(field(key).props['aria-invalid']).toBe(true);
      expect(field(key).props['aria-describedby']).toBe(reason.props.nativeID);
    }
    fireEvent.changeText(field('password'), 'panjang-sekali');
    expect(screen.queryByText(data.password[0])).toBeNull();
    expect(field('password').props['aria-invalid']).toBeUndefined();
    expect(screen.getByText(data.password_confirmation[0])).toBeTruthy();
  });

  it('switches one field between masked and shown, leaving the others masked', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('password-password_confirmation-eye'));
    expect(field('password_confirmation').props.secureTextEntry).toBe(false);
    expect(field('old_password').props.secureTextEntry).toBe(true);
    expect(field('password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-password_confirmation-eye'));
    expect(field('password_confirmation').props.secureTextEntry).toBe(true);
  });
});
