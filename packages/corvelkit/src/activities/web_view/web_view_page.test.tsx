import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KitStack, routeNames, settle } from '../../../../../test/kit/kit_stack';
import { ANIMATED_ROUTE } from '../../utils/navigation_service';
import { openWebView } from './web_view_page';

// Records every frame the page creates, with the settings it was given.
type FrameProps = {
  source: { uri: string; headers?: unknown; method?: string };
  javaScriptEnabled?: boolean;
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  style?: unknown;
};
const frames: FrameProps[] = [];
jest.mock('react-native-webview', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: FrameProps & { testID?: string }) {
    // Once per mount, as a controller would load once when created.
    useState(() => frames.push(props));
    return <View testID={props.testID} />;
  }
  return { __esModule: true, WebView, default: WebView };
});

async function renderApp() {
  await render(<KitStack />);
}

beforeEach(() => {
  jest.useFakeTimers();
  frames.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('openWebView', () => {
  it('shows the title over a frame loading the address, and the chevron closes it', async () => {
    await renderApp();
    let closed = false;
    await act(async () => {
      void openWebView('Terms & Conditions', 'https://legal.test/terms-of-use.html').then(() => {
        closed = true;
      });
    });
    expect(screen.getByTestId('web-view-title')).toHaveTextContent('Terms & Conditions');
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame.source).toEqual({ uri: 'https://legal.test/terms-of-use.html' });
    expect(frame.javaScriptEnabled).toBe(true);
    expect(frame.onShouldStartLoadWithRequest?.({ url: 'https://elsewhere.test/page' })).toBe(true);
    expect(routeNames()).toEqual(['Home', ANIMATED_ROUTE]);

    await settle();
    await fireEvent.press(screen.getByTestId('web-view-back'));
    await settle();
    expect(closed).toBe(true);
    expect(routeNames()).toEqual(['Home']);
  });

  it('loads the address again at every opening', async () => {
    await renderApp();
    for (let i = 0; i < 2; i += 1) {
      await act(async () => {
        void openWebView('Privacy Policy', 'https://legal.test/privacy-policy.html');
      });
      await settle();
      await fireEvent.press(screen.getByTestId('web-view-back'));
      await settle();
    }
    expect(frames.map((frame) => frame.source.uri)).toEqual([
      'https://legal.test/privacy-policy.html',
      'https://legal.test/privacy-policy.html',
    ]);
  });
});
