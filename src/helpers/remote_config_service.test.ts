import { remoteConfigDefaults, setKitPorts } from 'corvelkit';
import { testKitPorts } from 'corvelkit/testing';

import { RemoteConfigService } from './remote_config_service';

function withRatingSessions(text: string | undefined) {
  const ports = testKitPorts();
  ports.remoteConfig.defaults = remoteConfigDefaults();
  if (text !== undefined) ports.remoteConfig.active = { rating_sessions: text };
  setKitPorts(ports);
}

afterEach(() => setKitPorts(undefined));

describe('RemoteConfigService.ratingSessions', () => {
  test.each([
    [undefined, [1, 2, 3]],
    ['[1, 2, 3]', [1, 2, 3]],
    ['[5,10,20]', [5, 10, 20]],
    ['[]', []],
    ['[3, 1]', [3, 1]],
  ])('%j reads as %j', (text, expected) => {
    withRatingSessions(text);
    expect(new RemoteConfigService().ratingSessions).toEqual(expected);
  });

  test.each([[''], ['[1, "2"]'], ['[1.5]'], ['{"a": 1}'], ['1'], ['null'], ['[null]'], ['not json']])(
    '%j fails when read',
    (text) => {
      withRatingSessions(text);
      expect(() => new RemoteConfigService().ratingSessions).toThrow();
    },
  );

  it('reads the value active at each use', () => {
    const ports = testKitPorts();
    ports.remoteConfig.active = { rating_sessions: '[1]' };
    setKitPorts(ports);
    const service = new RemoteConfigService();
    expect(service.ratingSessions).toEqual([1]);
    ports.remoteConfig.active = { rating_sessions: '[2]' };
    expect(service.ratingSessions).toEqual([2]);
  });
});
