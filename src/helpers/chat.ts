import { CNetworkManager } from 'corvelkit';

import type { ChatQuery } from '../models/chat_query';
import { GPTMessage } from '../models/gpt_message';

/** One exchange with the chat backend: the query out, the partner's next turn back. */
export async function chat(query: ChatQuery): Promise<GPTMessage> {
  const body = await CNetworkManager.sendRequest(await query.body());
  // Whatever the status, the body decides: an object with text "role" and "content" is a reply.
  return GPTMessage.fromJson(JSON.parse(body));
}
