import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { View, StyleSheet } from 'react-native';

import { installApiHooks, setBearer } from '@/api/hooks';
import { MyLoading } from '@/components/MyLoading';
import { DialogHost } from '@/platform/dialog';
import { openStore } from '@/platform/storage';
import { SplashPage } from '@/screens/account/SplashPage';

import { AlertHost, type AlertHostHandle } from './AlertHost';
import { AppContext, type AppContextValue } from './AppContext';
import { appReducer, initialAppState } from './appReducer';
import { StoreKey } from '@/model/codes';
import { AuthStack, MainStack, documentTitle, linking } from './navigation';
import { init, login, logout } from './session';
import { setActiveStore, store } from './store';

/**
 * Holds the session state and shows the splash, the sign-in stack or the main
 * stack, with the loading overlay on top. Lives as long as the process.
 */
export function SessionRoot() {
  const [state, dispatch] = useReducer(appReducer, initialAppState);
  const alerts = useRef<AlertHostHandle>(null);
  const started = useRef(false);

  // One record for the whole life of the root; dispatch and the alert host are stable.
  const context = useMemo<AppContextValue>(
    () => ({
      login: (data) => login(dispatch, data),
      logout: () => logout(dispatch),
      loading: (isLoading = true) => dispatch({ type: 'LOADING', isLoading }),
      showAlert: (text, status, title, duration) => alerts.current?.show(text, status, title, duration),
    }),
    [],
  );

  useEffect(() => {
    installApiHooks({
      dispatchLogout: () => dispatch({ type: 'LOGOUT' }),
      hideLoading: () => dispatch({ type: 'LOADING', isLoading: false }),
      showAlert: (text) => alerts.current?.show(text),
    });
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        setActiveStore(await openStore());
      } catch (error) {
        console.error('The store could not be opened', error);
      }
      const token = store.getString(StoreKey.userToken);
      if (token) setBearer(token);
      await init(dispatch);
    })();
  }, []);

  return (
    <View style={styles.fill}>
      {state.isSplash ? (
        <SplashPage />
      ) : (
        <AppContext.Provider value={context}>
          <NavigationContainer linking={linking} documentTitle={documentTitle}>{state.isLoggedIn ? <MainStack /> : <AuthStack />}</NavigationContainer>
          {state.isLoading ? <MyLoading /> : null}
          <DialogHost />
        </AppContext.Provider>
      )}
      <AlertHost ref={alerts} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
