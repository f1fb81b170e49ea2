/*
 * Tests the chat controller's messages, typing indicator and retry without a network. The scripted
 * service records each request and leaves its promise open, so a test chooses when and in what
 * order answers arrive. Sends are therefore started without await, the state in between is
 * checked, and the promise is awaited once its answer is released.
 */
import { describe, expect, it } from 'vitest';
import { Left, Right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { AiHistoryMessage } from '@shared/datasource/network/ultil_remote_datasource';
import { MyChatController, localDateTimeText } from './my_chat_controller';

/** A service whose answers the test releases one by one. */
function scriptedService() {
  const calls: { prompt: string; messages: readonly AiHistoryMessage[]; answer: (a: unknown) => void }[] = [];
  return {
    calls,
    // The call is recorded synchronously, and the controller reaches it before its first await, so
    // calls[0] exists as soon as onSendMessage returns its promise.
    generateContent(prompt: string, { messages = [] }: { messages?: readonly AiHistoryMessage[] } = {}) {
      return new Promise<never>((resolve) =>
        calls.push({ prompt, messages, answer: resolve as (a: unknown) => void }),
      );
    },
  };
}

describe('the chat controller', () => {
  it('starts with the two greetings from the bot, marked read', () => {
    const c = new MyChatController(scriptedService() as never);
    expect(c.chatController.messages.map((m) => [m.id, m.message, m.sentBy, m.status])).toEqual([
      ['1', 'Hello!', '2', 'read'],
      ['2', 'How can I help you?', '2', 'read'],
    ]);
  });

  it('keeps typing while any request is out, and adds each reply as it arrives', async () => {
    const service = scriptedService();
    const c = new MyChatController(service as never);
    const first = c.onSendMessage('one');
    const second = c.onSendMessage('two');
    // The history includes the message being sent: two greetings plus "one" make 3, and "two"
    // makes 4.
    expect(service.calls.map((x) => x.messages.length)).toEqual([3, 4]);
    expect(c.chatController.showTypingIndicator.value).toBe(true);
    // Answering the second request first takes the pending count from 2 to 1, so typing continues;
    // replies are listed in order of arrival.
    service.calls[1]!.answer(new Right('reply two'));
    await second;
    expect(c.chatController.showTypingIndicator.value).toBe(true);
    service.calls[0]!.answer(new Right('reply one'));
    await first;
    expect(c.chatController.showTypingIndicator.value).toBe(false);
    expect(c.chatController.messages.map((m) => `${m.sentBy}:${m.message}:${m.status}`).slice(2)).toEqual([
      '1:one:delivered',
      '1:two:delivered',
      '2:reply two:read',
      '2:reply one:read',
    ]);
  });

  // A Right holding undefined is a success to the service, but the controller turns it into an
  // error of its own.
  it.each([
    ['a failed request', new Left(new AppException({ message: 'offline' }))],
    ['no generated text', new Right(undefined)],
  ])(
    'raises %s, stops typing and marks the message for a retry that sends it again',
    async (_case, answer) => {
      const service = scriptedService();
      const c = new MyChatController(service as never);
      const sending = c.onSendMessage('hello?');
      service.calls[0]!.answer(answer);
      await expect(sending).rejects.toBeDefined();
      expect(c.chatController.showTypingIndicator.value).toBe(false);
      const failed = c.chatController.messages.at(-1)!;
      expect(failed).toMatchObject({ message: 'hello?', failed: true });
      const retry = c.retry(failed.id);
      expect(service.calls[1]!.prompt).toBe('hello?');
      // The retry reuses the message already in the list, so the history is again two greetings
      // and one question.
      expect(service.calls[1]!.messages).toHaveLength(3);
      service.calls[1]!.answer(new Right('hi'));
      await retry;
      expect(c.chatController.messages.map((m) => m.failed ?? false)).toEqual([false, false, false, false]);
      expect(c.chatController.messages.at(-1)!.message).toBe('hi');
    },
  );

  it('names messages by the local date-time with six digits of fraction, never twice the same', () => {
    // Month 11 is December, as months count from 0. Both calls share one Date, so a second text
    // that is not later than the first becomes the first plus one, as .123456 becomes .123457.
    const at = new Date(2024, 11, 16, 10, 45, 12, 123);
    const a = localDateTimeText(at);
    const b = localDateTimeText(at);
    expect(a).toMatch(/^2024-12-16 10:45:12\.123\d{3}$/);
    expect(b).not.toBe(a);
  });
});
