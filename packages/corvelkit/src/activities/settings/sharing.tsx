import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppInfo } from '../../models/app_info';
import { kitPorts } from '../../platform/ports';
import { RemoteConfigProvider } from '../../utils/remote_config_provider';

const NOTE_MS = 2000;
export const COPIED_TEXT = 'Copied to the clipboard';

/**
 * This app's store page for the running platform: Google Play on Android, the App Store on every
 * other. Nothing when "app_info" is not a valid record.
 */
export function thisAppStoreAddress(): string | undefined {
  let info: AppInfo;
  try {
    info = new RemoteConfigProvider().appInfo;
  } catch {
    return undefined;
  }
  return kitPorts().platform.os() === 'android' ? info.googlePlayUrl : info.appStoreUrl;
}

/**
 * Shares one text through the platform's share sheet. Where there is none (a browser without one),
 * the text went to the clipboard and `note` says so for two seconds. A failure shows nothing.
 */
export function useShareText(): { share: (text: string) => Promise<void>; note: ReactNode } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const share = useCallback(async (text: string) => {
    const outcome = await kitPorts()
      .share.shareText(text)
      .catch(() => undefined);
    if (outcome !== 'copied') return;
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), NOTE_MS);
  }, []);

  return { share, note: copied ? <CopiedNote /> : null };
}

function CopiedNote() {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.host, { paddingBottom: insets.bottom + 32 }]}>
      <View style={styles.note} accessibilityRole="alert" testID="share-copied-note">
        <Text style={styles.text}>{COPIED_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  note: { backgroundColor: '#D0D0D0', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#121212', fontSize: 14 },
});
