import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionRoot } from '@/core/SessionRoot';
import { ThemeProvider } from '@/theme/ThemeProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <SessionRoot />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
