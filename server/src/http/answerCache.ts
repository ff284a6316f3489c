import type { CompressedAnswer } from './compression.ts';

/**
 * Answers kept as bytes while the data under them is unchanged: `revision`
 * names that state, and a new revision empties the cache. Oldest entries go
 * first when it is full.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CompressedAnswer>();
  private revision: number | undefined;

  constructor(private readonly capacity: number) {}

  async get(key: string, revision: number, build: () => Promise<CompressedAnswer>): Promise<CompressedAnswer> {
    if (revision !== this.revision) {
      this.entries.clear();
      this.revision = revision;
    }
    const known = this.entries.get(key);
    if (known) return known;
    const answer = await build();
    // the data changed while this one was built: answer it, keep it not
    if (revision !== this.revision) return answer;
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, answer);
    return answer;
  }
}
