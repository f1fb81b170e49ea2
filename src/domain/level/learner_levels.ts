import { sl } from '@kit/src/app/service_registry';
import type { NewsModel } from '@models/news_model';
import { storyOpening } from '@router/story_navigation';
import { SettingController } from '@domain/settings/setting_controller';
import { openingLevelIndex, storyKeyOf } from './level_rule';
import type { StoryLevelMemory } from './story_level_memory';

/** The learner's level and each story's memory, put together: where a story opens. */
export class LearnerLevels {
  constructor(
    readonly memory: StoryLevelMemory,
    readonly settings: SettingController = sl.get(SettingController),
  ) {}

  /** The level tab (0 to 2) the story opens at. */
  openingIndex(news: NewsModel): number {
    return openingLevelIndex(this.settings.learnerLevel.value, this.memory.get(storyKeyOf(news)));
  }

  /** The learner moved the story to another level: it opens there next time. */
  remember(news: NewsModel, index: number): void {
    this.memory.remember(storyKeyOf(news), index);
  }

  /** Lets the story navigation and the cards ask; they redraw when a level changes. */
  install(): () => void {
    storyOpening.levelIndex = (news) => this.openingIndex(news);
    const tick = () => storyOpening.changed.value++;
    const stops = [this.settings.learnerLevel.subscribe(tick), this.memory.changes.subscribe(tick)];
    tick();
    return () => {
      for (const stop of stops) stop();
      storyOpening.levelIndex = () => undefined;
    };
  }
}
