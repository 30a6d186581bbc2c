import { APIError } from '../enums/api_error';
import { CorvelKit } from './corvel_kit';
import { postJsonAnswer } from './http';
import { RemoteConfigProvider } from './remote_config_provider';

export class CNetworkManager {
  /**
   * Posts a chat query to the app backend with the kit's session and returns the answer's body,
   * whatever its status. It waits for the kit's session (registering again when the start could
   * not); still without an access token or client key nothing is sent. A browser sends a Blob body
   * as it stands, without encoding a long text in one go.
   */
  static async sendRequest(body: string | Blob): Promise<string> {
    const kit = CorvelKit.shared;
    await kit.ensureSession();
    const accessToken = kit.accessToken;
    const clientAPIKey = kit.clientAPIKey;
    if (!accessToken || !clientAPIKey) throw APIError.invalidApiKey;
    const answer = await postJsonAnswer(
      new RemoteConfigProvider().appBaseUrl + '/v1/heartline/chat',
      [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', `Bearer ${accessToken}`],
        ['x-api-key', clientAPIKey],
        ['x-developer-mode', 'false'],
      ],
      body,
    );
    // A session the backend no longer knows: the next request registers again (unless a new
    // session came meanwhile). The body still decides this request, as for any status.
    if (answer.status === 401 && kit.accessToken === accessToken) kit.invalidateAccessToken();
    return answer.body;
  }
}
