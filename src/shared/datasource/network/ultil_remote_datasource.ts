import { AppENV } from '@app/app_env';
import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { HttpNetworkService } from './http_network_service';

/** A chat message as the AI service's history needs it: who sent it and its text. */
export interface AiHistoryMessage {
  /** "1" is the learner; every other sender is the assistant */
  sentBy: string;
  message: string;
}

export const LEARNER_ID = '1';

/** The JSON-RPC request body, keys in the order the service documents. */
export function aiRequestBody(prompt: string, messages: readonly AiHistoryMessage[] = []) {
  return {
    jsonrpc: '2.0',
    method: 'call',
    params: {
      prompt,
      conversation_history: messages.map((m) => ({
        role: m.sentBy === LEARNER_ID ? 'user' : 'assistant',
        content: m.message,
      })),
      database_id: AppENV.AI_DATABASE_ID,
    },
    id: AppENV.AI_REQUEST_ID,
  };
}

/** The chat address as an absolute URL; a relative one is the server the app was loaded from. */
export function aiChatAddress(): string {
  const configured = AppENV.BASE_URL_AI;
  if (typeof location === 'undefined') return configured;
  return new URL(configured, location.href).href;
}

/** The one client of the AI text-generation service. */
export class UltilRemoteDatasource {
  constructor(readonly service: HttpNetworkService) {}

  /** Built with the app's main network service. */
  static create(): UltilRemoteDatasource {
    return new UltilRemoteDatasource(sl.get(HttpNetworkService));
  }

  /** The generated text (absent for a null content); any failure is the left value, without a toast. */
  generateContent(
    prompt: string,
    { messages = [] }: { messages?: readonly AiHistoryMessage[] } = {},
  ): Promise<Either<AppException, string | undefined>> {
    const exception = new AppException({
      message: '',
      identifier: 'UltilRemoteDatasource.generateContent',
    }).onInit();
    return AppException.handleExceptionAsync(
      exception,
      async () => {
        // An address outside the news site's base: the service sends no content-site key with it.
        const answer = await this.service.onRequest<unknown>(aiChatAddress(), RequestMethod.POST, {
          body: aiRequestBody(prompt, messages),
          isShowLoading: false,
        });
        const result = (answer as { result?: unknown } | null)?.result;
        if (result === null || typeof result !== 'object' || Array.isArray(result)) {
          throw new Error(`The AI service answered without a result: ${AppException.toMessageError(answer)}`);
        }
        const content = (result as { content?: unknown }).content;
        if (content === null || content === undefined) return undefined;
        if (typeof content !== 'string')
          throw new TypeError('The AI service answered a content that is not text');
        return content;
      },
      false,
    );
  }
}
