import * as Font from 'expo-font';

/** Loads the app's own typefaces; a text drawn before they are in shows in the system face. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({ Carosello: require('../../resources/fonts/Carosello.ttf') });
}
