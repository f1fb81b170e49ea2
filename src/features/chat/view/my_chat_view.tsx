/*
 * Draws the tutor chat from what the controller publishes: the messages, the typing flag and, from
 * the article domain, the story opened last. Each render sorts the messages by time, puts a
 * separator before each new day and hands one flat list of elements to the chat component, with
 * starter questions at the end while the learner has sent nothing. Typed text and picked
 * suggestions both go through send to the controller, and a failed message goes back to it through
 * retry. The draft is local state, and an effect names the component's unlabelled controls after a
 * render.
 */
import '@chatscope/chat-ui-kit-styles/dist/default/styles.min.css';
import './my_chat_view.css';
import {
  Avatar,
  ChatContainer,
  ConversationHeader,
  MainContainer,
  Message,
  MessageInput,
  MessageList,
  MessageSeparator,
  TypingIndicator,
} from '@chatscope/chat-ui-kit-react';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { appRouter } from '@router/app_router_core';
import { useRegisterController } from '@core/base_view';
import { LEARNER_ID } from '@shared/datasource/network/ultil_remote_datasource';
import { ArticleLevels } from '@domain/article/article_levels';
import type { NewsModel } from '@models/news_model';
import { MyChatController, type ChatMessage } from '../controller/my_chat_controller';

const LOGO = '/assets/images/logo/logo.png';

/**
 * A day in the device's own time zone, used for comparing and as part of a React key and not for
 * display, so the zero-based month does no harm: 5 March 2026 gives 2026-2-5. The separator's date
 * is formatted in the same zone, so the key and the visible date change at the same midnight.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** One message as the chat component's own element (its list accepts only those). */
function messageElement(message: ChatMessage, t: TFunction, onRetry: (id: string) => void): ReactElement {
  // Side, test id and avatar all follow from the sender: anyone other than the learner is drawn as
  // the tutor.
  const mine = message.sentBy === LEARNER_ID;
  const time = new Intl.DateTimeFormat(currentLanguageTag(), { hour: '2-digit', minute: '2-digit' }).format(
    message.createdAt,
  );
  // A status other than 'read' is announced as delivered and drawn with a single tick. The ticks
  // below repeat this test, so the two must change together or the label will contradict the mark.
  const status = message.status === 'read' ? t('ChatView.Read') : t('ChatView.Delivered');
  return (
    <Message
      key={message.id}
      model={{ direction: mine ? 'outgoing' : 'incoming', position: 'single', type: 'text' }}
      data-testid={mine ? 'chat-message-mine' : 'chat-message-bot'}
      data-status={message.status}
      avatarPosition="tl"
    >
      {!mine && <Avatar src={LOGO} name={t('ChatView.Bot')} size="sm" />}
      <Message.TextContent text={message.message} />
      <Message.Footer>
        <span className="chat-footer">
          {time}
          <span className="chat-footer__status" aria-label={status} title={status}>
            {message.status === 'read' ? '✓✓' : '✓'}
          </span>
        </span>
        {message.failed && (
          <span className="chat-failed" role="alert" data-testid="chat-failed">
            {t('ChatView.CouldNotAnswer')}
            <button type="button" className="chat-failed__retry" onClick={() => onRetry(message.id)}>
              {t('ChatView.TryAgain')}
            </button>
          </span>
        )}
      </Message.Footer>
    </Message>
  );
}

/**
 * Questions a learner can start with, in English (the language being practised and the one the
 * tutor answers): a word of the story opened last, how a word sounds, a sentence to correct.
 */
export function chatSuggestions(story: NewsModel | undefined): string[] {
  // The first key the map yields. No story, no map or an empty map all give undefined, and the
  // question then falls back to "curious"; a story whose first difficult word is "harbour" asks
  // what "harbour" means.
  const storyWord = story?.difficultWords?.keys().next().value;
  return [
    `What does "${storyWord ?? 'curious'}" mean?`,
    'How do you say "thought"?',
    'Correct my sentence: She go to school every day.',
    'What does "journey" mean?',
  ];
}

/** The suggestions as the chat component's own element (its list takes no other). */
function suggestionsElement(story: NewsModel | undefined, t: TFunction, onPick: (text: string) => void) {
  // A chip hands its own text to onPick, so the learner sends exactly the words shown. The
  // incoming direction places the block on the tutor's side of the chat.
  return (
    <Message
      key="suggestions"
      model={{ direction: 'incoming', position: 'single', type: 'custom' }}
      data-testid="chat-suggestions"
    >
      <Message.CustomContent>
        <div className="chat-suggestions">
          <div className="chat-suggestions__title" id="chat-suggestions-title">
            {story ? t('ChatView.SuggestionsStory', { title: story.name }) : t('ChatView.Suggestions')}
          </div>
          <div className="chat-suggestions__chips" role="group" aria-labelledby="chat-suggestions-title">
            {chatSuggestions(story).map((text) => (
              <button key={text} type="button" className="chat-chip" onClick={() => onPick(text)}>
                {text}
              </button>
            ))}
          </div>
        </div>
      </Message.CustomContent>
    </Message>
  );
}

/** The chat with the AI tutor. The conversation lives only while the screen is open. */
export function MyChatView() {
  const { t } = useTranslation();
  const controller = useRegisterController(MyChatController, () => new MyChatController());
  const chat = controller.chatController;
  const messages = useListenable(chat.initialMessageList);
  const typing = useListenable(chat.showTypingIndicator);
  // Supplies the word in the first suggestion and the story name in its title; undefined is
  // expected here and gives the general wording.
  const lastStory = useListenable(ArticleLevels.lastOpened);
  // The editor's own markup goes back to it unchanged (typed "<" stays "&lt;"); the text decides the send button.
  const [draft, setDraft] = useState({ html: '', text: '' });
  // Root for the selector lookups in the effect below, null until the page element is mounted.
  const page = useRef<HTMLElement>(null);
  // The chat component draws its buttons and editor without names; they get them here.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render: labels follow a change of
    // language, and an element the component has replaced is named again. Setting the same
    // attribute twice changes nothing.
    const root = page.current;
    if (!root) return;
    // Labels the first match inside this page. A selector that finds nothing is passed over, so a
    // control that is not drawn at the moment causes no error.
    const name = (selector: string, label: string, extra: Record<string, string> = {}) => {
      const el = root.querySelector(selector);
      if (!el) return;
      el.setAttribute('aria-label', label);
      for (const [k, v] of Object.entries(extra)) el.setAttribute(k, v);
    };
    // These class names come from the chat component's own markup. If the library renames one, the
    // control silently loses its label, so check them when it is upgraded.
    name('.cs-conversation-header__back button', t('ChatView.Back'));
    name('.cs-button--send', t('ChatView.Send'));
    // The editor is an editable element and not a native input, so it needs the role and the
    // multiline state to be announced as a text field.
    name('.cs-message-input__content-editor', t('ChatView.Placeholder'), {
      role: 'textbox',
      'aria-multiline': 'true',
    });
  });

  // A failure is already marked on its message by the controller; nothing else is to be done.
  const swallow = (p: Promise<void>) => void p.catch(() => undefined);
  // The draft is cleared before the blank check, so a message of spaces empties the editor and
  // sends nothing. Suggestion chips use this function too, which means that picking one discards
  // whatever was typed.
  const send = (text: string) => {
    const trimmed = text.trim();
    setDraft({ html: '', text: '' });
    if (trimmed) swallow(controller.onSendMessage(trimmed, undefined, 'text'));
  };

  // Separators, messages and suggestions are siblings in this one array, so their keys share a
  // space; the day- prefix keeps separators apart from message ids.
  const list: ReactElement[] = [];
  const dateFormat = new Intl.DateTimeFormat(currentLanguageTag(), { dateStyle: 'medium' });
  let lastDay = '';
  // The spread makes a copy because sort works in place and the array is the controller's. Time
  // order is also what keeps one separator per day: out of order, a day could come up twice and
  // repeat its key.
  for (const m of [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())) {
    const day = dayKey(m.createdAt);
    // lastDay starts as a value no key can equal, so the first message gets a separator. Messages
    // at 23:58 and at 00:03 the next day give separator, message, separator, message; two on the
    // same day share one.
    if (day !== lastDay) {
      lastDay = day;
      list.push(
        <MessageSeparator key={`day-${day}`} data-testid="chat-date-separator">
          {dateFormat.format(m.createdAt)}
        </MessageSeparator>,
      );
    }
    list.push(messageElement(m, t, (id) => swallow(controller.retry(id))));
  }
  // Until the learner has written, a few questions to start with.
  if (!messages.some((m) => m.sentBy === LEARNER_ID)) list.push(suggestionsElement(lastStory, t, send));

  return (
    <IonPage className="chat-page" ref={page}>
      <IonContent scrollY={false} className="chat-content">
        <MainContainer className="chat-main">
          <ChatContainer>
            <ConversationHeader>
              <ConversationHeader.Back className="chat-back" onClick={() => appRouter.pop()} />
              <Avatar src={LOGO} name="Varnello" />
              <ConversationHeader.Content
                userName={<span className="chat-title">{t('Drawer.ChatWithAI')}</span>}
                info={<span className="chat-subtitle">{t('ChatView.Online')}</span>}
              />
            </ConversationHeader>
            <MessageList
              data-testid="chat-messages"
              typingIndicator={
                typing ? (
                  <TypingIndicator content={t('ChatView.Typing')} data-testid="chat-typing" />
                ) : undefined
              }
            >
              {list}
            </MessageList>
            <MessageInput
              placeholder={t('ChatView.Placeholder')}
              value={draft.html}
              onChange={(html: string, text: string) => setDraft({ html, text })}
              onSend={(_html: string, _text: string, innerText: string) => send(innerText)}
              attachButton={false}
              sendButton={draft.text.trim() !== ''}
              data-testid="chat-input"
            />
          </ChatContainer>
        </MainContainer>
      </IonContent>
    </IonPage>
  );
}
