import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionRoot } from '@/core/SessionRoot';

export default function App() {
  return (
    <SafeAreaProvider>
      <SessionRoot />
    </SafeAreaProvider>
  );
}
