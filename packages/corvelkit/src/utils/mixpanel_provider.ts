import type { Events } from '../enums/events';
import { kitPorts } from '../platform/ports';
import type { MixpanelClient } from '../platform/types';
import { kitSettings } from '../settings';

/** Holds the one started Mixpanel client; identify and track need `initialize` to have succeeded. */
export class MixpanelProvider {
  private static client: MixpanelClient | undefined;

  static async initialize(): Promise<void> {
    MixpanelProvider.client = await kitPorts().mixpanel.init(kitSettings.mixpanelToken, true, false);
  }

  static identify(distinctId: string): Promise<void> {
    return MixpanelProvider.started().identify(distinctId);
  }

  /** A Mixpanel event named by the event's description, with no properties. */
  static track(event: Events): void {
    MixpanelProvider.started().track(event.description);
  }

  /** Forgets the started client (tests). */
  static reset(): void {
    MixpanelProvider.client = undefined;
  }

  private static started(): MixpanelClient {
    if (!MixpanelProvider.client) throw new Error('Mixpanel is not initialised');
    return MixpanelProvider.client;
  }
}
