import {
  readWordCardAnswer,
  wordCardPrompt,
  type WordCardAnswer,
  type WordCardRequest,
} from '@common/word_card_prompt';
import { left, right, type Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { Helper } from '@kit/src/utils/helper';
import { UltilRemoteDatasource } from './ultil_remote_datasource';

/** Answers kept for the run, so a word tapped again opens at once; the oldest go first. */
const CACHE_SIZE = 200;
const cache = new Map<string, WordCardAnswer>();

const cacheKey = (r: WordCardRequest) =>
  JSON.stringify([r.word.toLowerCase(), r.sentence, r.language, r.accent]);

/** The word card of one word in its sentence, asked of the AI service (offline engine or model). */
export class WordCardRemoteDatasource {
  constructor(
    private readonly ai: Pick<UltilRemoteDatasource, 'generateContent'> = UltilRemoteDatasource.create(),
  ) {}

  /** The card, or the failure (no answer, no JSON, or JSON of the wrong shape). */
  async fetchCard(request: WordCardRequest): Promise<Either<AppException, WordCardAnswer>> {
    const key = cacheKey(request);
    const kept = cache.get(key);
    if (kept) return right(kept);
    const answer = await this.ai.generateContent(wordCardPrompt(request));
    if (answer.isLeft) return left(answer.toLeft()!);
    const card = AppException.handleException(
      new AppException({ identifier: 'WordCardRemoteDatasource.fetchCard' }).onInit(),
      () => {
        const card = readWordCardAnswer(Helper.splitJsonStringFromRawResponse(answer.toRight()));
        if (!card) throw new TypeError('The AI service answered no word card');
        return card;
      },
    );
    const value = card.toRight();
    if (value) {
      cache.delete(key);
      cache.set(key, value);
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    return card;
  }

  /** For tests: forgets the answers of the run. */
  static clearCache(): void {
    cache.clear();
  }
}
