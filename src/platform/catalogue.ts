/** The partner catalogue as shipped with the app, decoded from its JSON asset. */
export async function readCatalogue(): Promise<unknown> {
  return require('../../resources/json/users.json') as unknown;
}

export { loadFonts } from './fonts';
