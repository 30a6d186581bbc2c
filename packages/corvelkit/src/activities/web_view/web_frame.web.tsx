import { createElement } from 'react';

import type { WebFrameProps } from './web_frame_types';

// Web: react-native-webview has no browser implementation, so an iframe stands in. Scripts run
// and links navigate inside it, as in the device frame. The sandbox withholds the app's origin:
// a page served by the app's own host still cannot reach the app's storage, its window or the top
// navigation; links that open a window get an unsandboxed one. `credentialless` lets a
// cross-origin page load even if the app is ever served with COEP: require-corp.
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function WebFrame({ url, title, testID }: WebFrameProps) {
  return createElement('iframe', {
    src: url,
    title,
    'data-testid': testID,
    sandbox: WEB_FRAME_SANDBOX,
    credentialless: '',
    style: { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' },
  });
}
