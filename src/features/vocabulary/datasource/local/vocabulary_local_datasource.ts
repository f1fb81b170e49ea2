/*
 * Reads the packaged topics JSON and turns it into topic models, handing the caller an Either
 * instead of a throw. The reader is injected, so the same parsing serves the bundled file and any
 * content a test supplies. One bad element fails the whole read, and no partial list comes back.
 */
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { Helper } from '@kit/src/utils/helper';
import { isJsonObject, JsonTypeError } from '@models/json_reader';
import { TopicModel } from '@models/vocabulary/topic_model';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';

export const TOPICS_ASSET = 'assets/data/topics.json';

export class VocabularyLocalDatasource {
  constructor(
    readonly prefs?: SharedPreferences,
    /** reads the packaged asset; tests read the file from disk */
    readonly readJson: (path: string) => Promise<unknown> = (path) => Helper.readFileJson(path),
  ) {}

  /** The topics of the packaged file, in its order. */
  getTopics(): Promise<Either<AppException, TopicModel[]>> {
    const exception = new AppException({ identifier: 'VocabularyLocalDatasource.getTopics' }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      const json = await this.readJson(TOPICS_ASSET);
      if (!Array.isArray(json)) throw new JsonTypeError('topics', 'a list', json);
      return json.map((item, i) => {
        // The index goes into the reported name: a string in second place is named topics[1].
        if (!isJsonObject(item)) throw new JsonTypeError(`topics[${i}]`, 'an object', item);
        return TopicModel.fromJson(item);
      });
    });
  }
}
