import type { loadFonts as nativeLoadFonts } from './fonts';

// The browser loads a typeface itself; expo-font and its helpers would only add to the first download.
// A web build hands a font asset over as its address. The web's copy holds only the glyphs the app
// sets in it, as WOFF2.
const FACES: Record<string, string> = { Carosello: require('../../resources/fonts/Carosello.woff2') };

export const loadFonts: typeof nativeLoadFonts = async () => {
  await Promise.all(
    Object.entries(FACES).map(async ([family, address]) => {
      const face = new FontFace(family, `url(${JSON.stringify(address)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
};
