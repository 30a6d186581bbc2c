import { kitPorts } from '../platform/ports';
import { Preferences } from './preferences';

/** The header the installation secret travels in, both ways. */
export const SECRET_HEADER = 'Corvel-Installation-Secret';
export const SECRET_KEY = 'corvel_installation_secret';

// The kit backend issues the secret at the first registration and then knows this installation
// by it: whoever holds only the user id cannot register as that user. A device keeps it in the
// secure store beside the user id. The browser has none; there it sits in the preferences beside
// the user id, so a web installation keeps its user (and, like the id, it goes with the site's
// data).
const onWeb = () => kitPorts().platform.os() === 'web';

export async function storedSecret(): Promise<string | undefined> {
  if (onWeb()) return (await Preferences.getInstance()).getString(SECRET_KEY);
  return (await kitPorts().secureStore.getItem(SECRET_KEY)) ?? undefined;
}

/** Keeps a secret the backend issued; throws when it cannot be kept. */
export async function keepSecret(secret: string): Promise<void> {
  if (onWeb()) {
    if (!(await (await Preferences.getInstance()).setString(SECRET_KEY, secret))) {
      throw new Error('the installation secret could not be stored');
    }
    return;
  }
  await kitPorts().secureStore.setItem(SECRET_KEY, secret);
}

export async function forgetSecret(): Promise<void> {
  if (onWeb()) await (await Preferences.getInstance()).remove(SECRET_KEY);
  else await kitPorts().secureStore.removeItem(SECRET_KEY);
}
