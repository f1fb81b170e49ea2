/*
 * Lists the vocabulary topics under a banner and opens a topic's deck when its row is tapped. The
 * controller supplies the topics and the settings supply the ids already read; the rows combine
 * the two to decide which are highlighted. Each source is listened to separately, so finishing a
 * deck can update the highlight without reading the file again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { sl } from '@kit/src/app/service_registry';
import { ListenableBuilder } from '@kit/src/extensions/listenable_builder';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import type { TopicModel } from '@models/vocabulary/topic_model';
import { MyHelperWidget } from '@shared/widgets/my_helper';
import { SettingController } from '@domain/settings/setting_controller';
import { VocabularyListController } from '../controller/vocabulary_list_controller';
import { VocabularyBannerListWidget } from '../widget/vocabulary_banner_list_widget';
import '../../vocabulary.css';

function TopicRow({ topic, read, onTap }: { topic: TopicModel; read: boolean; onTap: () => void }) {
  // The mark is written onto the model and only set here, so a row whose model already carries it
  // stays highlighted even when read is false.
  if (read) topic.isSelected = true;
  const selected = topic.isSelected;
  return (
    <button
      type="button"
      className={'vocab-topic' + (selected ? ' vocab-topic--read' : '')}
      data-testid="vocab-topic"
      data-read={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="vocab-topic__avatar">
        <img src={HelperWidget.imageProviderFrom(topic.image ?? '')} alt="" />
      </span>
      <span className="vocab-topic__text">
        <span className="vocab-topic__title">{topic.title ?? ''}</span>
        <span className="vocab-topic__description">{topic.description ?? ''}</span>
      </span>
    </button>
  );
}

function TopicRows({ topics, controller }: { topics: TopicModel[]; controller: VocabularyListController }) {
  const { t } = useTranslation();
  // Without registered settings the list still works, and no topic is marked through the stored
  // ids.
  const settings = sl.isRegistered(SettingController) ? sl.get(SettingController) : undefined;
  // Called even when settings are absent, and ahead of the early return below, because React needs
  // the same hooks in the same order on each render.
  const readIds = useListenable(settings?.readTopicVocabulary);
  // This is a file that was read and holds no topics, which differs from topics that are still
  // undefined.
  if (topics.length === 0) return <div className="centered-note">{t('VocabularyView.NoData')}</div>;
  // Rows are keyed by topic id, or by position ("i2" for the third row) when there is none. A
  // topic without an id cannot be matched against the stored ids, so its read value is false.
  return (
    <div className="vocab-topics">
      {topics.map((topic, i) => (
        <TopicRow
          key={topic.id ?? `i${i}`}
          topic={topic}
          read={topic.id !== undefined && !!readIds?.has(topic.id)}
          onTap={() => controller.redirectToDetail(topic)}
        />
      ))}
    </div>
  );
}

/** The vocabulary topics: a banner and one row per topic, read ones highlighted. */
export function VocabularyListView() {
  const { t } = useTranslation();
  // The factory builds the controller with its default datasource, which reads the packaged file.
  const controller = useRegisterController(VocabularyListController, () => new VocabularyListController());
  return (
    <IonPage className="vocab-list-page">
      <PageAppBar title={t('Vocabulary')} />
      <IonContent>
        <div className="vocab-list" style={MyHelperWidget.bottomPaddingIOS()}>
          <VocabularyBannerListWidget />
          <ListenableBuilder
            listenable={controller.topics}
            builder={(topics) => <TopicRows topics={topics} controller={controller} />}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
