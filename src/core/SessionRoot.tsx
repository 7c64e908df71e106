import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { installApiHooks, NETWORK_REQUEST_FALLBACK } from '@/api/hooks';
import { MyLoading } from '@/components/MyLoading';
import { OfflineFrame } from '@/components/OfflineBanner';
import { UpdateOffer } from '@/components/UpdateOffer';
import { DialogHost } from '@/platform/dialog';
import { errorReporter } from '@/platform/errorReporting';
import { dropDrawnSignIn, isSignInDrawn } from '@/platform/signInHandover';
import { openStore, storeOpenFailureOf, type StoreOpenFailure } from '@/platform/storage';
import { hideBeneathModals } from '@/platform/topLayer';
import { SplashPage } from '@/screens/account/SplashPage';
import { StoreUnavailablePage } from '@/screens/account/StoreUnavailablePage';

import { AlertHost, type AlertHostHandle } from './AlertHost';
import { StoreKey } from '@/model/codes';

import { AppContext, type AppContextValue } from './AppContext';
import { dropAllDrafts } from './drafts';
import { appReducer, initialAppState, type AppState } from './appReducer';
import { AppNavigation, preloadSignedIn } from './navigation';
import { init, login, logout } from './session';
import { setActiveStore, store } from './store';
import { useEscapeLayer } from './useEscapeLayer';

/** How long opening the store may take before the start gives up on it and offers a retry. */
export const STORE_OPEN_WAIT_MS = 10_000;

type StorePhase = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; reason: StoreOpenFailure; isRetrying: boolean };

/**
 * Without a stored session the web page already shows the sign-in form it was built with:
 * the sign-in screen takes it over in the first draw, with no splash between, while the
 * store opens behind it. Everywhere else the start begins on the splash.
 */
const firstAppState = (): AppState => (isSignInDrawn() ? { ...initialAppState, isSplash: false } : initialAppState);

/** Resolves once the store is open; the sign-in screen can be up before that. */
function storeOpening() {
  let opened = () => {};
  const promise = new Promise<void>((resolve) => (opened = resolve));
  return { promise, opened };
}

function openStoreWithin(ms: number) {
  return new Promise<Awaited<ReturnType<typeof openStore>>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The store did not open within ${ms} ms`)), ms);
    Promise.resolve()
      .then(openStore)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * Holds the session state and shows the splash, the sign-in stack or the main
 * stack, with the loading overlay on top. Lives as long as the process.
 */
export function SessionRoot() {
  const [state, dispatch] = useReducer(appReducer, undefined, firstAppState);
  const alerts = useRef<AlertHostHandle>(null);
  const started = useRef(false);
  const [storeOpen] = useState(storeOpening);

  // One record for the whole life of the root; dispatch and the alert host are stable.
  const context = useMemo<AppContextValue>(
    () => ({
      // A sign-in answered before the store has opened is kept until it has.
      login: (data) => storeOpen.promise.then(() => login(dispatch, data)),
      logout: () => logout(dispatch),
      loading: (isLoading = true) => dispatch({ type: 'LOADING', isLoading }),
      showAlert: (text, status, title, duration) => alerts.current?.show(text, status, title, duration),
    }),
    [storeOpen],
  );

  const [storePhase, setStorePhase] = useState<StorePhase>({ kind: 'opening' });

  /** Opens the store, then runs the start; every way out ends the splash (or on the store screen). */
  const start = useCallback(async () => {
    try {
      setActiveStore(await openStoreWithin(STORE_OPEN_WAIT_MS));
    } catch (error) {
      console.error('The store could not be opened', error);
      errorReporter.report(error);
      setStorePhase({ kind: 'failed', reason: storeOpenFailureOf(error), isRetrying: false });
      return;
    }
    setStorePhase({ kind: 'open' });
    storeOpen.opened();
    // With a stored session, Home's code is fetched while the start loads run.
    if (store.getString(StoreKey.userToken)) preloadSignedIn();
    try {
      // The first screen after the splash is drawn in slices, so the page keeps answering
      // input (on the web the sign-in form the page drew is already there).
      await init((action) => startTransition(() => dispatch(action)));
    } catch (error) {
      // A fault of the start itself (a store write that throws, say): signed out, with a word why.
      console.error('The start-up failed', error);
      errorReporter.report(error);
      alerts.current?.show(NETWORK_REQUEST_FALLBACK);
      dispatch({ type: 'LOGOUT' });
    }
  }, [storeOpen]);

  const isRetrying = useRef(false);
  const retryStore = useCallback(() => {
    // One try at a time, however quickly the button is pressed again.
    if (isRetrying.current) return;
    isRetrying.current = true;
    setStorePhase((phase) => (phase.kind === 'failed' ? { ...phase, isRetrying: true } : phase));
    void start().finally(() => {
      isRetrying.current = false;
    });
  }, [start]);

  useEffect(() => {
    installApiHooks({
      dispatchLogout: () => dispatch({ type: 'LOGOUT' }),
      hideLoading: () => dispatch({ type: 'LOADING', isLoading: false }),
      showAlert: (text) => alerts.current?.show(text),
    });
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  // While a dialog, sheet or the loading overlay is up, the screen beneath is out of reach.
  useEffect(() => hideBeneathModals(), []);

  // Forms' drafts are the signed-in employee's: the signed-out app holds none.
  useEffect(() => {
    if (!state.isLoggedIn) dropAllDrafts();
  }, [state.isLoggedIn]);

  // The sign-in form the page drew before the scripts goes where the start ends elsewhere.
  const isElsewhere = storePhase.kind === 'failed' || state.isLoggedIn;
  useEffect(() => {
    if (isElsewhere) dropDrawnSignIn();
  }, [isElsewhere]);

  if (storePhase.kind === 'failed') {
    return (
      <View style={styles.fill}>
        <StoreUnavailablePage reason={storePhase.reason} isRetrying={storePhase.isRetrying} onRetry={retryStore} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {state.isSplash ? (
        <SplashPage />
      ) : (
        <AppContext.Provider value={context}>
          {state.isLoggedIn ? (
            <OfflineFrame>
              <AppNavigation isLoggedIn />
              <UpdateOffer />
            </OfflineFrame>
          ) : (
            <AppNavigation isLoggedIn={false} />
          )}
          {state.isLoading ? <MyLoading /> : null}
          <DialogHost useEscape={useEscapeLayer} />
        </AppContext.Provider>
      )}
      <AlertHost ref={alerts} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
