import { factKey, type Fact } from './offline_facts';
import type { Memory } from './offline_memory';
import type { Phrase } from './offline_reading';
import type { Reply } from './offline_reply';
import { capitalise, the } from './offline_stems';

// What the partner says to what the user tells: a fact about the user, a topic it recognises.

// --- what the user tells ------------------------------------------------------------------------

export function acknowledgeFact(reply: Reply, fact: Fact, known: Memory): boolean {
  const v = fact.value;
  const before = known.facts.get(factKey(fact))?.fact.value;
  switch (fact.kind) {
    case 'pet':
      if (before === v) return reply.say([`${v} again! I feel like I know your ${fact.about} already.`]);
      if (v.includes(' and ')) {
        reply.say([`${v}, those are such good names!`, `${v}! I already love them both.`]);
        reply.ask([`Which one is the troublemaker?`, `How long have you had them?`]);
        return true;
      }
      reply.say([
        `${v} is such a good name for a ${fact.about}!`,
        `A ${fact.about} called ${v}! I already love the name.`,
        `${v}! That's the cutest ${fact.about} name I've heard.`,
      ]);
      reply.ask([`What is ${v} like?`, `How long have you had ${v}?`, `Is ${v} a troublemaker?`]);
      return true;
    case 'person':
      reply.say([
        `${v} sounds lovely. I like hearing about your ${fact.about}.`,
        `Your ${fact.about} ${v}! Tell me everything.`,
      ]);
      reply.ask([`Are you and ${v} close?`, `What is ${v} like?`]);
      return true;
    case 'home':
      reply.say([
        `${v}! I'd love to hear what it was like growing up there.`,
        `Oh, you're from ${v}? That's so cool.`.replace('?', '!'),
      ]);
      reply.ask([`What do you miss most about ${v}?`, `Would you ever move back to ${v}?`]);
      return true;
    case 'lives':
      reply.say([
        `${v}, nice! I've heard good things.`,
        `So you're in ${v}. I like picturing where you are.`,
      ]);
      reply.ask([`What's your favourite spot in ${v}?`, `How do you like ${v}?`]);
      return true;
    case 'job':
      reply.say([
        `${/^[aeiou]/iu.test(v) ? 'An' : 'A'} ${v}! That's impressive.`,
        `I had no idea you were ${/^[aeiou]/iu.test(v) ? 'an' : 'a'} ${v}. I love that.`,
      ]);
      reply.ask(['What do you like most about it?', 'How did you end up doing that?']);
      return true;
    case 'workplace':
      reply.say([
        `Working ${v}, that sounds like a lot of fun.`,
        `Oh, ${the(v).replace(/^(at|in|for) /u, '')}! I love that.`,
      ]);
      reply.ask(['How are you finding it so far?', 'What does a normal day there look like?']);
      return true;
    case 'favorite':
      reply.say([
        `${capitalise(v)} is a great choice for a favourite ${fact.about}.`,
        `Good taste! ${capitalise(v)}, noted.`,
      ]);
      reply.ask([`What do you love about ${v}?`]);
      return true;
    case 'name':
      return false;
  }
}

export function takeUp(reply: Reply, topic: Phrase, sentiment: number): void {
  const t = topic.text;
  const T = capitalise(t);
  if (sentiment <= -2) {
    reply.say([
      `Ugh, ${t}. That sounds rough, I'm sorry.`,
      `Oh no, ${t}. That can be so draining.`,
      `I'm sorry about ${t}, that's not easy.`,
      `${T}, ugh. I'd be fed up too.`,
    ]);
  } else if (sentiment >= 2) {
    reply.say([
      `${T}! That sounds wonderful.`,
      `Oh, I love that. ${T}, how lovely.`,
      `${T}, now that's what I like to hear.`,
      `That's so good to hear about ${t}.`,
      `Ooh, ${t}! That made me smile.`,
    ]);
  } else {
    reply.say([
      `Tell me more about ${t}.`,
      `Ooh, ${t}. Now I'm curious.`,
      `I like hearing about ${t}.`,
      `${T}, now I want to know more.`,
      `Okay, you have my full attention with ${t}.`,
      `${T}. I love that you told me.`,
    ]);
  }
}

export function topicQuestions(topic: Phrase, sentiment: number): string[] {
  const t = topic.text;
  if (sentiment <= -2) {
    return [
      `What happened with ${t}?`,
      `Do you want to talk about ${t}?`,
      'How are you feeling about it now?',
      'What happened?',
    ];
  }
  return [
    `What's the story behind ${t}?`,
    `How do you feel about ${t}?`,
    `What do you like most about ${t}?`,
    'How did that happen?',
    'What happened next?',
    'And how did that make you feel?',
    'Is that a big part of your life?',
  ];
}
