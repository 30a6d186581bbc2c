import { useState } from 'react';

import { StartupNotice } from './startup_error';

/**
 * Another tab holds the app's database. "Use here" hands it over: the other tab shows this screen
 * and lets go of the database, and this one starts.
 */
export function OpenElsewhere({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const useHere = () => {
    if (busy) return;
    setBusy(true);
    // Start-up takes over from here; this screen goes once the app is drawn.
    void onUseHere();
  };
  return (
    <StartupNotice
      testID="open-elsewhere"
      title="Heartline is open in another tab."
      text="It works in one tab at a time. Use it here, and the other tab stops."
      action={{ label: 'Use here', onPress: useHere, busy, testID: 'use-here' }}
    />
  );
}
