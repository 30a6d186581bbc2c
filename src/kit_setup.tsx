import { Text, View } from 'react-native';

import { mountRoot } from './root_host';

// Start-up's hand-overs to the kit and the root view.

export async function setKitSessionCount(count: number): Promise<void> {
  void count;
}

export async function configureKit(): Promise<void> {}

export function mountApp(): void {
  mountRoot(
    <View style={{ flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 20 }} testID="app-started">
        Heartline
      </Text>
    </View>,
  );
}
