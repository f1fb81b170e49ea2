import { sl } from '@kit/src/app/service_registry';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { Helper } from '@kit/src/utils/helper';
import { Printt } from '@kit/src/utils/print';
import { BaseController } from '@core/controller/base_controller';
import { UltilRemoteDatasource } from '@shared/datasource/network/ultil_remote_datasource';
import { translationPrompt } from '../controller/translation_prompt';

/** The selectable text's state: its whole text and the part the selection covers. */
export interface SelectableTextState {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

export type Translation = Record<string, string>;

/** The last translation received; kept for the whole run of the app and never cleared. */
let _cacheLastText: Translation = {};

/** For tests: the process-wide cache as it stands. */
export function lastTranslation(): Translation {
  return _cacheLastText;
}

/** The AI translation of one toolbar's selection. One controller per appearance of the toolbar. */
export class MyAdaptiveTextSelectionToolbarController extends BaseController {
  /** the translation shown; absent while the request runs (or after it failed) */
  readonly translation = new Listenable<Translation | undefined>(undefined);

  constructor(
    readonly editableTextState: SelectableTextState,
    private readonly datasource: Pick<
      UltilRemoteDatasource,
      'generateContent'
    > = UltilRemoteDatasource.create(),
    private readonly languageCode: () => Promise<string> = async () =>
      (await sl.get(TranslationController).getLocaleFromLanguage()).languageCode,
  ) {
    super();
  }

  override onInitData(): void {
    void this.translate();
  }

  /** The selected part of the text. */
  get textInside(): string {
    const { text, selection } = this.editableTextState;
    const start = Math.max(0, Math.min(selection.start, selection.end));
    const end = Math.min(text.length, Math.max(selection.start, selection.end));
    return text.slice(start, end);
  }

  async translate(): Promise<void> {
    const selected = this.textInside;
    if (selected === '' || selected === _cacheLastText['data']) {
      this.translation.value = _cacheLastText;
      return;
    }
    const code = await this.languageCode();
    const answer = (await this.datasource.generateContent(translationPrompt(code, selected))).toRight();
    if (answer === undefined) return;
    let decoded: unknown;
    try {
      decoded = Helper.splitJsonStringFromRawResponse(answer);
    } catch (e) {
      // A fenced block that is not JSON: no answer, like any other failure.
      Printt.red(`The translation answer could not be read: ${String(e)}`);
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const entries = Object.entries(decoded as Record<string, unknown>);
    if (!entries.every(([, v]) => typeof v === 'string')) return;
    const translation: Translation = Object.fromEntries(entries as [string, string][]);
    this.translation.value = translation;
    _cacheLastText = translation;
  }
}
