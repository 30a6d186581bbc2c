import { RemoteConfigProvider } from 'corvelkit';

/** The app's own remote settings; holds nothing, so each read sees the values active at that moment. */
export class RemoteConfigService {
  private readonly provider = new RemoteConfigProvider();

  /**
   * The counts of user messages at which the chat opens the rating prompt. Throws when the text is
   * not a JSON array of integers.
   */
  get ratingSessions(): number[] {
    const text = this.provider.getString('rating_sessions');
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('"rating_sessions" is not a JSON array');
    return value.map((element, index) => {
      if (typeof element !== 'number' || !Number.isSafeInteger(element)) {
        throw new TypeError(`"rating_sessions" element ${index} is not an integer`);
      }
      return element;
    });
  }
}
