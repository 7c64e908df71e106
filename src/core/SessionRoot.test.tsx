import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { configureClients } from '@/api/clients';
import { startTestServer, type TestServer } from '@/api/testServer';

import { type AppContextValue, useApp } from './AppContext';
import { SessionRoot } from './SessionRoot';

const mockSeen = jest.fn<void, [AppContextValue]>();
function MockProbe() {
  mockSeen(useApp());
  return null;
}
const app = () => mockSeen.mock.calls.at(-1)?.[0];

jest.mock('./navigation', () => ({ AuthStack: () => <MockProbe />, MainStack: () => <MockProbe /> }));
jest.mock('@react-navigation/native', () => ({ NavigationContainer: ({ children }: { children: React.ReactNode }) => children }));
jest.mock('@/screens/account/SplashPage', () => ({ SplashPage: () => null }));
jest.mock('@/platform/storage', () => ({
  openStore: async () => jest.requireActual('@/platform/storage/memory').createMemoryStore(),
}));
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: async () => {} }));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  configureClients({ apiRoot: `${server.url}/api/`, faceUrl: `${server.url}/face/` });
});
afterAll(() => server.close());

it('keeps one error handler however often the root redraws: one failure, one alert', async () => {
  render(<SessionRoot />);
  await waitFor(() => expect(app()).toBeDefined());
  for (let i = 0; i < 10; i++) {
    act(() => app()!.loading(i % 2 === 0));
  }
  server.answer = () => ({ status: 500, body: { success: false, data: 'Server sedang perbaikan' } });
  await act(async () => {
    await ApiService.configAll().catch(() => undefined);
  });
  expect(screen.getAllByText('Server sedang perbaikan')).toHaveLength(1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
