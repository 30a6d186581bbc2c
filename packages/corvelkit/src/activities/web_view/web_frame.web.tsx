import { createElement } from 'react';

import type { WebFrameProps } from './web_frame_types';

// Web: react-native-webview has no browser implementation, so an iframe stands in. Scripts run
// and links navigate inside it, as in the device frame. `credentialless` lets a cross-origin page
// load even if the app is ever served with COEP: require-corp.
export function WebFrame({ url, title, testID }: WebFrameProps) {
  return createElement('iframe', {
    src: url,
    title,
    'data-testid': testID,
    credentialless: '',
    style: { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' },
  });
}
