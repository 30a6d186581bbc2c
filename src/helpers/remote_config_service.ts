import { RemoteConfigProvider } from 'corvelkit';
import { parseJsonText, parseWire, ratingSessions } from 'wire';

/** The app's own remote settings; holds nothing, so each read sees the values active at that moment. */
export class RemoteConfigService {
  private readonly provider = new RemoteConfigProvider();

  /**
   * The counts of user messages at which the chat opens the rating prompt. Throws when the text is
   * not a JSON array of integers.
   */
  get ratingSessions(): number[] {
    const text = this.provider.getString('rating_sessions');
    return parseWire(ratingSessions, parseJsonText(text, '"rating_sessions"'), '"rating_sessions"');
  }
}
