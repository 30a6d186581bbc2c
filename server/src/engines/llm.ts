import type { ChatQuery, GPTMessage } from '../schemas';
import type { LlmSettings } from '../settings';
import { EngineError, withoutPlaceholder, type ReplyEngine } from './engine';

// How much of the history the model sees. The app sends every conversation it holds, so the tail
// is both the relevant part and what keeps the prompt small.
export const RECENT_TURNS = 20;

export function personaPrompt(query: ChatQuery): string {
  const user = query.partnerName.trim() || 'your match';
  const lines = [
    `You are ${query.name}, a ${query.age}-year-old (${query.gender}) on a dating app, chatting with ${user} as their ${query.relationship}.`,
  ];
  if (query.lifestyle.trim() !== '') lines.push(`About you: ${query.lifestyle.trim()}`);
  if (query.interests.length > 0) lines.push(`Your interests: ${query.interests.join(', ')}.`);
  if (query.goals.length > 0) lines.push(`What you are looking for: ${query.goals.join(', ')}.`);
  lines.push(
    `Stay in character and write in the first person, warm, playful and curious about ${user}.`,
    'Answer with one short chat message of one to three sentences, in plain text without stage directions.',
    'Never say that you are an AI, a model or a program.',
  );
  return lines.join('\n');
}

export function recentTurns(messages: GPTMessage[]): GPTMessage[] {
  return withoutPlaceholder(messages).slice(-RECENT_TURNS);
}

interface Completion {
  choices?: { message?: { content?: unknown } }[];
}

/** Any OpenAI-compatible chat-completions server writes the reply. */
export class LlmEngine implements ReplyEngine {
  readonly name = 'llm';
  private readonly url: string;

  constructor(private readonly settings: LlmSettings) {
    this.url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  }

  async reply(query: ChatQuery): Promise<string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    const body = JSON.stringify({
      model: this.settings.model,
      messages: [{ role: 'system', content: personaPrompt(query) }, ...recentTurns(query.messages)],
      temperature: 0.8,
    });
    let status: number;
    let text: string;
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') {
        throw new EngineError(`the language model did not answer within ${this.settings.timeoutMs} ms`);
      }
      throw new EngineError('the language model could not be reached');
    }
    if (status < 200 || status > 299) throw new EngineError(`the language model answered HTTP ${status}`);
    let completion: Completion;
    try {
      completion = JSON.parse(text) as Completion;
    } catch {
      throw new EngineError('the language model answered something that is not JSON');
    }
    const content = completion?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') {
      throw new EngineError('the language model answered without a message');
    }
    return content.trim();
  }
}
