import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { configureApi } from '../api';
// Straight from their files: the barrel would bring every shared control into the first bundle.
import { AlertHost } from '../components/alert';
import i18n from '../i18n';
import { appStore } from './appStore';
import AppRoot from './AppRoot';
import { checkBaseUrl, config } from './config';
import { claimDevice, OneTab } from './oneTab';

const configError = checkBaseUrl(config.apiBaseUrl);
if (!configError) {
  configureApi(config.apiBaseUrl, { timeoutMs: config.requestTimeoutMs });
  // Asked while the rest of the app's modules run: a tab alone holds the device by the first render.
  claimDevice();
}

export default function App() {
  if (configError) return <ConfigError message={configError} />;
  return (
    <OneTab>
      <KioskApp />
    </OneTab>
  );
}

// Made only in the tab that holds the device: no other tab reads or writes the stored state.
function KioskApp() {
  const [{ store, persistor }] = useState(appStore);
  return (
    <Provider store={store}>
      {/* Draws nothing until the stored state is back, so no screen starts from empty data. */}
      <PersistGate persistor={persistor} loading={null}>
        <I18nextProvider i18n={i18n}>
          <AppRoot />
          <AlertHost />
        </I18nextProvider>
      </PersistGate>
    </Provider>
  );
}

function ConfigError({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="config-error">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 18, textAlign: 'center' },
});
