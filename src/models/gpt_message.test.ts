import { GPTMessage, MessageExtension } from './gpt_message';
import { Message } from './message';

describe('GPTMessage', () => {
  test.each([
    [{ role: 'assistant', content: 'Hey!' }, 'assistant', 'Hey!'],
    [{ role: 'user', content: 'Hey!' }, 'user', 'Hey!'],
    [{ role: 'anything', content: '' }, 'anything', ''],
    [{ content: 'Ça va 😊', role: 'assistant', extra: 1 }, 'assistant', 'Ça va 😊'],
  ])('reads %j', (json, role, content) => {
    expect(GPTMessage.fromJson(json)).toEqual(new GPTMessage(role, content));
  });

  test.each<[unknown, string]>([
    [{ role: 'assistant' }, '"content" is missing'],
    [{ role: 'assistant', content: null }, '"content" is null'],
    [{ role: 'assistant', content: 7 }, '"content" is an integer'],
    [{ role: 'assistant', content: ['a'] }, '"content" is an array'],
    [{ content: 'hi' }, '"role" is missing'],
    [{ role: null, content: 'hi' }, '"role" is null'],
    [[{ role: 'assistant', content: 'hi' }], 'is an array (expected an object)'],
    ['hi', 'is a text (expected an object)'],
    [null, 'is null (expected an object)'],
  ])('refuses %j, saying why', (json, reason) => {
    expect(() => GPTMessage.fromJson(json)).toThrow(`GPTMessage: ${reason}`);
  });

  it('writes role then content, also when serialised as it is inside a query', () => {
    expect(Object.keys(new GPTMessage('user', 'x').toJson())).toEqual(['role', 'content']);
    expect(JSON.stringify(new GPTMessage('user', 'x'))).toBe('{"role":"user","content":"x"}');
  });

  test.each([
    [true, 'text', 'assistant', 'text'],
    [false, 'text', 'user', 'text'],
    [true, null, 'assistant', ''],
    [false, null, 'user', ''],
  ])('a message from_ai=%s with text %j becomes %s %j', (fromAi, text, role, content) => {
    const stored = new Message(3, text, fromAi, 'u01', 9, true, new Date());
    expect(MessageExtension.toGPTMessage(stored)).toEqual(new GPTMessage(role, content));
  });
});
