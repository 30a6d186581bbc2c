import { CNetworkManager } from 'corvelkit';
import { Platform } from 'react-native';

import type { ChatQuery } from '../models/chat_query';
import { GPTMessage } from '../models/gpt_message';

/** One exchange with the chat backend: the query out, the partner's next turn back. */
export async function chat(query: ChatQuery): Promise<GPTMessage> {
  // A browser's fetch encodes a text body in one task; a Blob was encoded a slice at a time.
  const request = Platform.OS === 'web' ? await query.blob() : await query.body();
  const body = await CNetworkManager.sendRequest(request);
  // Whatever the status, the body decides: an object with text "role" and "content" is a reply.
  return GPTMessage.fromJson(JSON.parse(body));
}
