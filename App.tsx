import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootBoundary } from '@/core/RootBoundary';
import { SessionRoot } from '@/core/SessionRoot';
import { ThemeProvider } from '@/theme/ThemeProvider';

export default function App() {
  return (
    <RootBoundary>
      <SafeAreaProvider>
        <ThemeProvider>
          <SessionRoot />
        </ThemeProvider>
      </SafeAreaProvider>
    </RootBoundary>
  );
}
