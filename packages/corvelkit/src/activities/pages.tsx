// The kit's screens as its index hands them out: each screen's module is evaluated when the screen
// (or one of its helpers) is first used, so an app's start runs none of their code.
import type { ComponentProps } from 'react';

type SettingsModule = typeof import('./settings/settings_page');
type SettingsItemModule = typeof import('./settings/settings_item_view');
type SectionHeaderModule = typeof import('./settings/settings_section_header');
type AppViewModule = typeof import('./settings/app_view');
type InviteModule = typeof import('./invite_friends/invite_friends_page');
type RatingModule = typeof import('./rating/rating_page');
type WebViewModule = typeof import('./web_view/web_view_page');

const settings = () => require('./settings/settings_page') as SettingsModule;
const settingsItem = () => require('./settings/settings_item_view') as SettingsItemModule;
const sectionHeader = () => require('./settings/settings_section_header') as SectionHeaderModule;
const appView = () => require('./settings/app_view') as AppViewModule;
const invite = () => require('./invite_friends/invite_friends_page') as InviteModule;
const rating = () => require('./rating/rating_page') as RatingModule;
const webView = () => require('./web_view/web_view_page') as WebViewModule;

export function SettingsPage() {
  const Page = settings().SettingsPage;
  return <Page />;
}

export const childAspectRatio: SettingsModule['childAspectRatio'] = (...args) =>
  settings().childAspectRatio(...args);

export const openEmailPage: SettingsModule['openEmailPage'] = () => settings().openEmailPage();

export function SettingsItemView(props: ComponentProps<SettingsItemModule['SettingsItemView']>) {
  const View = settingsItem().SettingsItemView;
  return <View {...props} />;
}

export function SettingsSectionHeader(props: ComponentProps<SectionHeaderModule['SettingsSectionHeader']>) {
  const Header = sectionHeader().SettingsSectionHeader;
  return <Header {...props} />;
}

export function AppView(props: ComponentProps<AppViewModule['AppView']>) {
  const View = appView().AppView;
  return <View {...props} />;
}

export const openApp: AppViewModule['openApp'] = (...args) => appView().openApp(...args);

export const storeAddress: AppViewModule['storeAddress'] = (...args) => appView().storeAddress(...args);

export function InviteFriendsPage() {
  const Page = invite().InviteFriendsPage;
  return <Page />;
}

export function RatingPage(props: ComponentProps<RatingModule['RatingPage']>) {
  const Page = rating().RatingPage;
  return <Page {...props} />;
}

export function WebViewPage(props: ComponentProps<WebViewModule['WebViewPage']>) {
  const Page = webView().WebViewPage;
  return <Page {...props} />;
}

export const openWebView: WebViewModule['openWebView'] = (...args) => webView().openWebView(...args);
