import type { WordCardAccent, WordCardAnswer } from '@common/word_card_prompt';
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import type { NewsModel } from '@models/news_model';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { SettingController } from '@domain/settings/setting_controller';
import { holdsSentence, lemmaKey, type SavedWord } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { WordCardRemoteDatasource } from '@shared/datasource/network/word_card_remote_datasource';

export type CardState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; card: WordCardAnswer };
export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/** The card of one tapped word: its look-up and its save. One controller per opened card. */
export class WordCardController extends BaseController {
  readonly state = new Listenable<CardState>({ kind: 'loading' });
  readonly save = new Listenable<SaveState>('idle');
  readonly accent: WordCardAccent;
  private languageCode = 'en';
  private attempt = 0;

  constructor(
    readonly word: string,
    readonly sentence: string,
    readonly record: NewsModel,
    private readonly datasource: Pick<WordCardRemoteDatasource, 'fetchCard'> = new WordCardRemoteDatasource(),
    private readonly words: SavedWordsController = SavedWordsController.instance,
  ) {
    super();
    const voice = sl.isRegistered(SettingController) ? sl.get(SettingController).audioVoice.value : undefined;
    this.accent = voice === AudioVoiceTypeEnum.UK ? 'UK' : 'US';
  }

  override onInitData(): void {
    void this.load();
  }

  /** Asks for the card; a failure shows with "Try again", which calls this again. */
  async load(): Promise<void> {
    const attempt = ++this.attempt;
    this.state.value = { kind: 'loading' };
    this.languageCode = sl.isRegistered(TranslationController)
      ? (await sl.get(TranslationController).getLocaleFromLanguage()).languageCode
      : 'en';
    const result = await this.datasource.fetchCard({
      word: this.word,
      sentence: this.sentence,
      language: this.languageCode,
      accent: this.accent,
    });
    if (attempt !== this.attempt) return;
    const card = result.toRight();
    this.state.value = card ? { kind: 'ready', card } : { kind: 'failed' };
  }

  /** Whether the app speaks another language than English, so the card owes a translation. */
  languageIsForeign(): boolean {
    return this.languageCode !== 'en';
  }

  /** The saved word of this card's lemma, once the card is known. */
  savedWord(): SavedWord | undefined {
    const s = this.state.value;
    return s.kind === 'ready' ? this.words.get(lemmaKey(s.card.lemma || s.card.word)) : undefined;
  }

  /** Whether saving would add nothing: the word is saved with this very sentence. */
  alreadyHoldsSentence(): boolean {
    const saved = this.savedWord();
    return !!saved && holdsSentence(saved, this.sentence, this.record.id);
  }

  /** Saves the word with this sentence; the card says "Saved" once the database has it. */
  async saveWord(glossaryDefinition?: string): Promise<void> {
    const s = this.state.value;
    if (s.kind !== 'ready' || this.save.value === 'saving') return;
    this.save.value = 'saving';
    const { card } = s;
    const site = sl.isRegistered(ArticleModeSettingController)
      ? sl.get(ArticleModeSettingController).articleMode.value
      : undefined;
    try {
      await this.words.save({
        lemma: card.lemma || card.word,
        word: this.word,
        partOfSpeech: card.partOfSpeech,
        // A glossary word keeps the story's own definition as its meaning.
        meaning: glossaryDefinition || card.meaning,
        translation: card.translation,
        language: this.languageCode,
        ipa: card.ipa,
        sentence: {
          text: this.sentence,
          word: this.word,
          storyId: this.record.id,
          slug: this.record.slug,
          level: (this.record.level?.[0]?.index ?? 0) + 1,
          site,
          link: this.record.link,
        },
      });
      this.save.value = 'saved';
    } catch {
      this.save.value = 'failed';
    }
  }
}
