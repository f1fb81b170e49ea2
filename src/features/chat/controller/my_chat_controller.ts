import { Listenable } from '@kit/src/utils/listenable';
import { BaseController } from '@core/controller/base_controller';
import { LEARNER_ID, UltilRemoteDatasource } from '@shared/datasource/network/ultil_remote_datasource';

export const BOT_ID = '2';
/** The participants' placeholder picture (the bot's bubble shows the app logo instead). */
export const PLACEHOLDER_PHOTO = '/assets/images/logo/logo.png';

export interface ChatUser {
  id: string;
  firstName: string;
  profilePhoto: string;
}

export type MessageType = 'text';
export type MessageStatus = 'delivered' | 'read';

export interface ReplyMessage {
  messageId: string;
  message: string;
  replyBy: string;
  replyTo: string;
}

export interface ChatMessage {
  id: string;
  createdAt: Date;
  message: string;
  sentBy: string;
  replyMessage?: ReplyMessage;
  messageType: MessageType;
  status?: MessageStatus;
  /** the answer to this message could not be had; it can be asked again */
  failed?: boolean;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
let lastStamp = '';

/** The local date-time as text with six digits of fraction, e.g. "2024-12-16 10:45:12.123456". */
export function localDateTimeText(now: Date = new Date()): string {
  // Browsers give milliseconds; the last three digits come from the high-resolution clock.
  const micro = Math.floor((performance.now() % 1) * 1000);
  let text =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.` +
    `${pad(now.getMilliseconds(), 3)}${pad(micro, 3)}`;
  // Ids stay unique even when two messages are made within one microsecond.
  if (text <= lastStamp && text.slice(0, 19) === lastStamp.slice(0, 19)) {
    const next = Number(lastStamp.slice(20)) + 1;
    text = `${lastStamp.slice(0, 20)}${pad(next, 6)}`;
  }
  lastStamp = text;
  return text;
}

/** The chat view's controller: the messages (oldest first), the typing indicator and the users. */
export class ChatController {
  readonly initialMessageList: Listenable<ChatMessage[]>;
  readonly showTypingIndicator = new Listenable(false);

  constructor(
    messages: ChatMessage[],
    readonly currentUser: ChatUser,
    readonly otherUsers: ChatUser[],
  ) {
    this.initialMessageList = new Listenable(messages);
  }

  get messages(): readonly ChatMessage[] {
    return this.initialMessageList.value;
  }

  addMessage(message: ChatMessage): void {
    this.initialMessageList.value = [...this.messages, message];
  }

  /** Replaces the message with `id` by a changed copy. */
  update(id: string, change: Partial<ChatMessage>): void {
    this.initialMessageList.value = this.messages.map((m) => (m.id === id ? { ...m, ...change } : m));
  }

  setTypingIndicator(on: boolean): void {
    this.showTypingIndicator.value = on;
  }
}

/** The chat with the AI tutor: two greetings, then every message answered with the whole history. */
export class MyChatController extends BaseController {
  readonly chatController: ChatController;
  /** requests still on their way; the typing indicator shows while there is one */
  private pending = 0;

  constructor(
    readonly datasource: Pick<UltilRemoteDatasource, 'generateContent'> = UltilRemoteDatasource.create(),
  ) {
    super();
    const now = new Date();
    const you: ChatUser = { id: LEARNER_ID, firstName: 'You', profilePhoto: PLACEHOLDER_PHOTO };
    const bot: ChatUser = { id: BOT_ID, firstName: 'Bot', profilePhoto: PLACEHOLDER_PHOTO };
    this.chatController = new ChatController(
      [
        { id: '1', message: 'Hello!', createdAt: now, sentBy: BOT_ID, status: 'read', messageType: 'text' },
        {
          id: '2',
          message: 'How can I help you?',
          createdAt: now,
          sentBy: BOT_ID,
          status: 'read',
          messageType: 'text',
        },
      ],
      you,
      [bot],
    );
  }

  /** The chat view's send callback. A failed request is raised, after the typing indicator stops. */
  async onSendMessage(
    text: string,
    replyMessage?: ReplyMessage,
    messageType: MessageType = 'text',
  ): Promise<void> {
    const message: ChatMessage = {
      id: localDateTimeText(),
      createdAt: new Date(),
      message: text,
      sentBy: LEARNER_ID,
      replyMessage,
      messageType,
      status: 'delivered',
    };
    this.chatController.addMessage(message);
    await this.answer(message);
  }

  /** Asks again for the answer to a message whose request failed. */
  async retry(id: string): Promise<void> {
    const message = this.chatController.messages.find((m) => m.id === id && m.failed);
    if (!message) return;
    this.chatController.update(id, { failed: false });
    await this.answer(message);
  }

  private async answer(message: ChatMessage): Promise<void> {
    const chat = this.chatController;
    this.pending++;
    chat.setTypingIndicator(true);
    try {
      const history = chat.messages.map((m) => ({ sentBy: m.sentBy, message: m.message }));
      const reply = (
        await this.datasource.generateContent(message.message, { messages: history })
      ).toRightOrThrowError();
      if (reply === undefined) throw new Error('The AI service gave no answer');
      chat.addMessage({
        id: localDateTimeText(),
        createdAt: new Date(),
        message: reply,
        sentBy: chat.otherUsers[0]!.id,
        messageType: 'text',
        status: 'read',
      });
    } catch (e) {
      // The conversation keeps the message; it is marked so the learner can ask again.
      chat.update(message.id, { failed: true });
      throw e;
    } finally {
      this.pending--;
      chat.setTypingIndicator(this.pending > 0);
    }
  }
}
