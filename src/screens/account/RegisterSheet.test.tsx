/*
 * Fills in the registration sheet, presses its controls and checks what reaches the API, the app
 * context and the browser. The API and the link opener are replaced, and each render gets fresh
 * context mocks, so just the API mock and the list of opened addresses need clearing between
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { settings } from '@/model/settings';
import { openedUrls } from '@/platform/linking/fake';

import { RegisterSheet, TERMS_REQUIRED_TEXT } from './RegisterSheet';

jest.mock('@/api/ApiService', () => ({ ApiService: { authLogin: jest.fn(), authRegister: jest.fn() } }));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/fake'));

const authRegister = ApiService.authRegister as jest.Mock;

function renderSheet() {
  const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };
  const onClose = jest.fn();
  render(
    <AppContext.Provider value={app}>
      <RegisterSheet isOpen onClose={onClose} />
    </AppContext.Provider>,
  );
  fireEvent.changeText(screen.getByTestId('register-nama'), 'Sari');
  fireEvent.changeText(screen.getByTestId('register-email'), 'sari@example.test');
  fireEvent.changeText(screen.getByTestId('register-password'), 'rahasia1');
  // Differs from the password on purpose: the sheet compares nothing itself and sends both values
  // as typed.
  fireEvent.changeText(screen.getByTestId('register-repeat-password'), 'rahasia2');
  return { app, onClose };
}

async function submit() {
  // The async `act` lets the promise steps after the press finish, so the tests can check the
  // outcome directly.
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
}

beforeEach(() => {
  // `mockReset` also drops a rejection set by an earlier test, before success becomes the default
  // again.
  authRegister.mockReset().mockResolvedValue('Pendaftaran berhasil');
  // Emptied in place, because the fake adds to this same array and an imported binding cannot be
  // reassigned.
  openedUrls.length = 0;
});

describe('RegisterSheet', () => {
  it('without the terms ticked: closes, warns and sends nothing', async () => {
    const { app, onClose } = renderSheet();
    await submit();
    expect(onClose).toHaveBeenCalled();
    expect(app.showAlert).toHaveBeenCalledWith(TERMS_REQUIRED_TEXT, 'warning');
    expect(authRegister).not.toHaveBeenCalled();
  });

  it("with the terms ticked: sends the sheet's values and shows the server's message", async () => {
    const { app, onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(onClose).toHaveBeenCalled();
    expect(authRegister).toHaveBeenCalledWith({
      nama: 'Sari',
      email: 'sari@example.test',
      password: 'rahasia1',
      repeat_password: 'rahasia2',
    });
    expect(app.showAlert).toHaveBeenCalledWith('Pendaftaran berhasil', 'success');
    // Exactly two calls in this order: `loading()` with no argument shows the overlay and
    // `loading(false)` takes it away.
    expect((app.loading as jest.Mock).mock.calls).toEqual([[], [false]]);
  });

  it('a refused registration only hides the overlay (the error handler reported it)', async () => {
    authRegister.mockRejectedValue(new Error('422'));
    const { app } = renderSheet();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(app.showAlert).not.toHaveBeenCalled();
    expect(app.loading).toHaveBeenLastCalledWith(false);
  });

  it('the terms link opens the privacy page in the browser', () => {
    renderSheet();
    fireEvent.press(screen.getByText('syarat dan ketentuan'));
    expect(openedUrls).toEqual([`${settings.serverUrl}privacy.html`]);
  });
});
