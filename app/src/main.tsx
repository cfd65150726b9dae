import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backendConfig, checkCommunityHealth } from './backend/config';

export const CONNECTING = 'Connecting…';
export const CONNECTED = 'Connected to the Halvern community server';

async function reachBackend(): Promise<string> {
  try {
    const config = backendConfig();
    if (config.kind === 'firebase') {
      return 'The Firebase back end is chosen; there is no community server to reach.';
    }
    await checkCommunityHealth(config.communityURL);
    return CONNECTED;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return `Cannot reach the community server: ${message}`;
  }
}

export function App() {
  const [status, setStatus] = useState(CONNECTING);

  useEffect(() => {
    let shown = true;
    void reachBackend().then((text) => {
      if (shown) {
        setStatus(text);
      }
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <Text accessibilityLabel={status} accessibilityRole="text" style={styles.status}>
        {status}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  status: { fontSize: 18, textAlign: 'center' },
});
