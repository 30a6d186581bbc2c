import http from 'node:http';

import { appInfo, apps, parseWire, ratingSessions, remoteValues, versions } from 'wire';

import type { RunningServer } from '../src/server';
import { parseReviewMarks } from '../src/settings';
import { API_KEY, start } from './helpers';

const get = async (server: RunningServer) => {
  const response = await fetch(`${server.url}/api/remote-config`);
  return { response, body: (await response.json()) as Record<string, string> };
};

// fetch will not send a Host header of our choosing.
function getWithHost(
  server: RunningServer,
  host: string,
): Promise<{ status: number; body: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}/api/remote-config`, { headers: { Host: host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Record<string, string> }),
      );
    });
    request.on('error', reject);
  });
}

describe('remote settings', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  test('every value is text and the addresses point back at this server', async () => {
    const { response, body } = await get(server);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(Object.keys(body).sort()).toEqual(
      [
        'api_key',
        'app_base_url',
        'app_info',
        'apps',
        'corvel_base_url',
        'rating_sessions',
        'versions',
      ].sort(),
    );
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    expect(body.api_key).toBe(API_KEY);
    expect(body.rating_sessions).toBe('[1, 2, 3]');
    expect(body.corvel_base_url).toBe(`${server.url}/api`);
    expect(body.app_base_url).toBe(`${server.url}/api`);
    expect(JSON.parse(body.versions)).toEqual([
      { number: '1.0.0', platform: 'Android', under_review: false },
    ]);
    const info = JSON.parse(body.app_info);
    expect(Object.keys(info)).toEqual(['app_store_url', 'google_play_url']);
  });

  test('lists twelve other apps whose icons this server serves', async () => {
    const { body } = await get(server);
    const apps = JSON.parse(body.apps) as Record<string, unknown>[];
    expect(apps.map((a) => a.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const app of apps) {
      expect(Object.keys(app)).toEqual([
        'id',
        'cover',
        'icon',
        'title',
        'description',
        'app_id',
        'app_store_url',
        'google_play_app_id',
      ]);
      expect(app.icon).toBe(`${server.url}/app-icons/${app.id}.png`);
      expect(app.app_id).toMatch(/^\d+$/);
      expect(typeof app.title).toBe('string');
    }
    expect(apps.filter((a) => a.google_play_app_id === null).map((a) => a.id)).toEqual([3, 7]);
    for (const app of apps) {
      const icon = await fetch(String(app.icon));
      expect([app.id, icon.status, icon.headers.get('content-type')]).toEqual([app.id, 200, 'image/png']);
    }
  });

  test.each([
    ['localhost:8080', 'http://localhost:8080/api'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/api'],
    ['[::1]:9000', 'http://[::1]:9000/api'],
  ])('follows the Host header %s', async (host, expected) => {
    const { status, body } = await getWithHost(server, host);
    expect(status).toBe(200);
    expect(body.app_base_url).toBe(expected);
    expect(JSON.parse(body.apps)[0].icon).toBe(`${expected.slice(0, -4)}/app-icons/0.png`);
  });

  test('a LAN name is followed only once it is one of the HOST_NAMES', async () => {
    expect((await getWithHost(server, '192.168.1.20:8080')).status).toBe(421);
    const lan = await start({ hostNames: ['192.168.1.20', 'heartline.lan'] });
    try {
      for (const host of ['192.168.1.20:8080', 'Heartline.LAN:8080']) {
        const { status, body } = await getWithHost(lan, host);
        expect([host, status]).toEqual([host, 200]);
        expect(body.corvel_base_url).toBe(`http://${host.toLowerCase()}/api`);
      }
    } finally {
      await lan.close();
    }
  });

  test('answers CORS preflights from loopback origins and marks API answers, errors included', async () => {
    const preflight = await fetch(`${server.url}/api/v1/heartline/chat`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, x-api-key, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('vary')).toContain('Origin');
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/, */);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'corvel-api-key',
        'content-type',
        'x-developer-mode',
        'authorization',
        'x-api-key',
      ]),
    );
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    const refused = await fetch(`${server.url}/api/v1/users/initialize`, {
      method: 'POST',
      headers: { Origin: server.url },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(server.url);
  });
});

describe('review marks', () => {
  test.each<[string, { number: string; platform: string; under_review: boolean }[]]>([
    [
      '1.0.0:Web,1.0.0:iOS',
      [
        { number: '1.0.0', platform: 'Web', under_review: true },
        { number: '1.0.0', platform: 'iOS', under_review: true },
        { number: '1.0.0', platform: 'Android', under_review: false },
      ],
    ],
    ['1.0.0:Android', [{ number: '1.0.0', platform: 'Android', under_review: true }]],
    [
      '2.0.0:Android',
      [
        { number: '2.0.0', platform: 'Android', under_review: true },
        { number: '1.0.0', platform: 'Android', under_review: false },
      ],
    ],
  ])('%s', async (marks, expected) => {
    const server = await start({ reviewMarks: parseReviewMarks(marks), ratingSessions: '[2]' });
    try {
      const { body } = await get(server);
      expect(JSON.parse(body.versions)).toEqual(expected);
      expect(body.rating_sessions).toBe('[2]');
    } finally {
      await server.close();
    }
  });
});

test('every JSON value reads with the schema the app and the kit read it with', async () => {
  const server = await start({ reviewMarks: [{ number: '2.0.0', platform: 'iOS' }] });
  try {
    const { body } = await get(server);
    const values = parseWire(remoteValues, body, 'remote settings');
    expect(parseWire(ratingSessions, JSON.parse(values.rating_sessions), 'rating_sessions')).toEqual([
      1, 2, 3,
    ]);
    expect(parseWire(versions, JSON.parse(values.versions), 'versions')).toHaveLength(2);
    expect(parseWire(apps, JSON.parse(values.apps), 'apps')).toHaveLength(12);
    expect(parseWire(appInfo, JSON.parse(values.app_info), 'app_info')).toBeDefined();
  } finally {
    await server.close();
  }
});
