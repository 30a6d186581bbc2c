import * as Font from 'expo-font';

/** The partner catalogue as shipped with the app, decoded from its JSON asset. */
export async function readCatalogue(): Promise<unknown> {
  return require('../../resources/json/users.json') as unknown;
}

export async function loadFonts(): Promise<void> {
  await Font.loadAsync({ Carosello: require('../../resources/fonts/Carosello.ttf') });
}
