import { normalise, sentencesOf, type Memory } from './offline_memory';
import { shuffled, type Random } from './offline_random';

// Wording a reply: sentences in order, at most one question, none said lately.

/** One reply under construction: sentences in order, at most one question, none said lately. */
export class Reply {
  private readonly parts: string[] = [];
  private question: string | undefined;

  constructor(
    private readonly memory: Memory,
    private readonly random: Random,
  ) {}

  private fresh(sentence: string): boolean {
    const key = normalise(sentence);
    return !this.memory.said.has(key) && !this.parts.some((p) => normalise(p) === key);
  }

  /** Adds the first of the candidates (in a seeded order) that has not been said lately. */
  say(candidates: readonly string[], ordered = false): boolean {
    // Said already in this very reply (two questions with one answer): once is enough.
    if (candidates.length > 0 && candidates.every((c) => this.parts.includes(c))) return false;
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    const choice = order.find((c) => sentencesOf(c).every((s) => this.fresh(s))) ?? order[0];
    if (choice === undefined) return false;
    this.parts.push(choice);
    return true;
  }

  /** Like `say`, but only when a fresh candidate is left. */
  sayFresh(candidates: readonly string[], ordered = false): boolean {
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    const choice = order.find((c) => sentencesOf(c).every((s) => this.fresh(s)));
    if (choice === undefined) return false;
    this.parts.push(choice);
    return true;
  }

  /** Sets the one question back, unless one is set or every candidate was asked lately. */
  ask(candidates: readonly string[], ordered = false): boolean {
    if (this.question !== undefined) return false;
    const order = ordered ? [...candidates] : shuffled(this.random, candidates);
    // Never asked in the window first; then anything not asked within the last replies.
    const choice =
      order.find((c) => !this.memory.said.has(normalise(c))) ??
      order.find((c) => !this.memory.asked.has(normalise(c)));
    if (choice === undefined) return false;
    this.question = choice;
    return true;
  }

  get asked(): boolean {
    return this.question !== undefined;
  }

  get length(): number {
    return this.parts.length;
  }

  text(): string {
    return [...this.parts.slice(0, 4), ...(this.question ? [this.question] : [])].join(' ');
  }
}
