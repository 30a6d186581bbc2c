import { App } from './app';
import { AppInfo } from './app_info';
import { ConfigureResponse } from './configure_response';
import { Version } from './version';

const app = {
  id: 3,
  cover: 'c.png',
  icon: 'i.png',
  title: 'Moodline',
  description: '',
  app_id: '6740000003',
  app_store_url: 'https://apps.example/app/6740000003',
  google_play_app_id: 'com.example.mood',
};

const project = {
  id: 1,
  name: 'Heartline',
  design_app: { id: 2, name: 'Design', status: 1, layout: 0, created_at: 'a', updated_at: 'b' },
  created_at: 'c',
  updated_at: 'd',
};

describe('records round-trip with their keys in order', () => {
  test.each([
    ['Version', Version.fromJson, { number: '1.0.0', platform: 'Android', under_review: false }],
    ['App', App.fromJson, app],
    ['App without a Google Play id', App.fromJson, { ...app, google_play_app_id: null }],
    ['AppInfo', AppInfo.fromJson, { app_store_url: 'https://a', google_play_url: 'https://g' }],
  ])('%s', (_name, fromJson, json) => {
    const record = fromJson(json) as { toJson(): object };
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  test('an App whose "google_play_app_id" is left out reads as null', () => {
    const { google_play_app_id: _left, ...rest } = app;
    expect(App.fromJson(rest).googlePlayAppId).toBeNull();
  });
});

describe('a missing or mistyped key fails the whole record, naming the key', () => {
  test.each<[string, () => unknown, string]>([
    [
      'Version without "under_review"',
      () => Version.fromJson({ number: '1.0.0', platform: 'iOS' }),
      'Version: "under_review" is missing',
    ],
    [
      'Version with a numeric "number"',
      () => Version.fromJson({ number: 1, platform: 'iOS', under_review: true }),
      'Version: "number" is an integer',
    ],
    ['Version that is an array', () => Version.fromJson([]), 'Version: is an array'],
    ['App with a text "id"', () => App.fromJson({ ...app, id: '3' }), 'App: "id" is a text'],
    ['App with a fractional "id"', () => App.fromJson({ ...app, id: 3.5 }), 'App: "id" is a fraction'],
    [
      'App with a numeric "google_play_app_id"',
      () => App.fromJson({ ...app, google_play_app_id: 7 }),
      'App: "google_play_app_id"',
    ],
    [
      'AppInfo without "google_play_url"',
      () => AppInfo.fromJson({ app_store_url: 'x' }),
      'AppInfo: "google_play_url" is missing',
    ],
  ])('%s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('ConfigureResponse', () => {
  test('reads the id and token and checks the project', () => {
    const answer = ConfigureResponse.fromJson({ user_id: 7, access_token: 'tok', project });
    expect(answer.userId).toBe(7);
    expect(answer.accessToken).toBe('tok');
    expect(answer.project?.designApp?.layout).toBe(0);
  });

  test.each([
    ['no project', {}],
    ['a null project', { project: null }],
    ['a project without a design app', { project: { ...project, design_app: undefined } }],
  ])('accepts %s', (_name, extra) => {
    expect(() => ConfigureResponse.fromJson({ user_id: 1, access_token: 't', ...extra })).not.toThrow();
  });

  test.each<[string, unknown, string]>([
    ['no "user_id"', { access_token: 't' }, '"user_id"'],
    ['a text "user_id"', { user_id: '1', access_token: 't' }, '"user_id"'],
    ['a null "access_token"', { user_id: 1, access_token: null }, '"access_token"'],
    ['a project that is a text', { user_id: 1, access_token: 't', project: 'p' }, '"project"'],
    [
      'a project without "created_at"',
      { user_id: 1, access_token: 't', project: { ...project, created_at: undefined } },
      '"project/created_at"',
    ],
    [
      'a design app with a text "status"',
      {
        user_id: 1,
        access_token: 't',
        project: { ...project, design_app: { ...project.design_app, status: '1' } },
      },
      '"project/design_app/status"',
    ],
    ['an error object', { error: 'invalid key' }, '"user_id"'],
  ])('fails with %s, naming the key', (_name, json, key) => {
    const read = () => ConfigureResponse.fromJson(json);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`ConfigureResponse: ${key}`);
  });

  test('never shows the token when serialised', () => {
    const answer = ConfigureResponse.fromJson({ user_id: 7, access_token: 'secret-token' });
    expect(JSON.stringify(answer)).not.toContain('secret-token');
  });
});
