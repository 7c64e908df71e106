/*
 * Renders the session root inside the safe-area provider, with the root boundary outermost around
 * both.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootBoundary } from '@/core/RootBoundary';
import { SessionRoot } from '@/core/SessionRoot';

export default function App() {
  return (
    <RootBoundary>
      <SafeAreaProvider>
        <SessionRoot />
      </SafeAreaProvider>
    </RootBoundary>
  );
}
