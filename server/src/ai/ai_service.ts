import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../origin';
import {
  JSONRPCErrorCode,
  JSONRPCErrorException,
  JSONRPCServer,
  createJSONRPCErrorResponse,
  type JSONRPCID,
  type JSONRPCRequest,
} from 'json-rpc-2.0';
import { DEFAULT_AI_DATABASE_ID } from '@common/ai_service_ids';
import type { ErrorAnswer } from '../error_handler';
import { loadStories } from '../content/library';
import { forwardToUpstream, UpstreamError, type UpstreamConfig } from './forward';
import { OfflineEngine, type RequestContext } from './offline_engine';
import type { HistoryMessage } from './prompt_kinds';
import type { GlossaryLookup, GlossaryWord } from './quiz_answer';

export const AI_CHAT_PATH = '/api/olg/1/chat';
export const AI_BODY_LIMIT = 256 * 1024;
const MAX_HISTORY = 500;
/** A JSON-RPC server error code for a failure of the upstream model. */
export const UPSTREAM_ERROR_CODE = -32000;
/** A JSON-RPC server error code for a request from a page that is not the app. */
export const REFUSED_ERROR_CODE = -32001;
/** A JSON-RPC server error code for a client over its limit of calls. */
export const TOO_MANY_ERROR_CODE = -32002;
/** The native shells' pages: Android and iOS serve the app from these. */
export const NATIVE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export interface AiServiceOptions {
  /** the database id the app must send; AI_DATABASE_ID of the environment file by default */
  databaseId?: string;
  /** forwards to this model instead of answering offline */
  upstream?: UpstreamConfig;
  glossaryLookup?: GlossaryLookup;
}

interface CallParams {
  prompt: string;
  history: HistoryMessage[];
}

function invalidParams(message: string): never {
  throw new JSONRPCErrorException(message, JSONRPCErrorCode.InvalidParams);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function validateParams(params: unknown, databaseId: string): CallParams {
  if (!isObject(params)) invalidParams('params must be an object');
  const { prompt, conversation_history: history, database_id: id } = params;
  if (typeof prompt !== 'string') invalidParams('params.prompt must be a text');
  if (!Array.isArray(history)) invalidParams('params.conversation_history must be an array');
  if (history.length > MAX_HISTORY)
    invalidParams(`params.conversation_history holds more than ${MAX_HISTORY} messages`);
  const messages = history.map((m, i): HistoryMessage => {
    if (!isObject(m) || typeof m['role'] !== 'string' || typeof m['content'] !== 'string') {
      invalidParams(`params.conversation_history[${i}] must be {role, content} texts`);
    }
    return { role: m['role'] as string, content: m['content'] as string };
  });
  if (typeof id !== 'string') invalidParams('params.database_id must be a text');
  if (id !== databaseId) invalidParams('params.database_id is not known to this service');
  return { prompt, history: messages };
}

/** Difficult words of the sample stories by title, for quiz requests that carry only the text. */
export function libraryGlossary(): GlossaryLookup {
  const key = (title: string) => title.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
  const byTitle = new Map<string, GlossaryWord[]>();
  for (const site of ['news', 'days'] as const) {
    for (const story of loadStories(site)) {
      for (const level of story.levels) byTitle.set(key(level.title), level.glossary);
    }
  }
  return (title) => byTitle.get(key(title));
}

function isId(value: unknown): value is JSONRPCID {
  return typeof value === 'string' || typeof value === 'number' || value === null;
}

/** A body too large, a client over its limit or a body that cannot be read, told as a JSON-RPC error. */
const rpcErrorAnswer: ErrorAnswer = (status, error) =>
  status === 413
    ? createJSONRPCErrorResponse(null, JSONRPCErrorCode.InvalidRequest, 'The request is larger than 256 KB')
    : status === 429
      ? createJSONRPCErrorResponse(null, TOO_MANY_ERROR_CODE, error.message)
      : createJSONRPCErrorResponse(null, JSONRPCErrorCode.InternalError, 'The request could not be read');

/**
 * Why a request may not call the service, or undefined when it may: only JSON, so a page
 * elsewhere cannot send it as a form without the browser asking first, and from no page but
 * the app's own (a request without an Origin comes from no page).
 */
export function refusal(request: FastifyRequest): { status: number; message: string } | undefined {
  const type = String(request.headers['content-type'] ?? '');
  if (!/^application\/json\s*(;|$)/i.test(type))
    return { status: 415, message: 'The request must be application/json' };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== originOf(request) && !NATIVE_SHELL_ORIGINS.includes(origin))
    return { status: 403, message: 'Requests from this origin are not accepted' };
  return undefined;
}

/** The AI text service: JSON-RPC 2.0 with one method, "call", answered offline or by a real model. */
export const registerAiService: FastifyPluginAsync<AiServiceOptions> = async (app, options) => {
  const databaseId = options.databaseId || DEFAULT_AI_DATABASE_ID;
  const engine = new OfflineEngine(options.glossaryLookup ?? libraryGlossary());
  const rpc = new JSONRPCServer<RequestContext>({ errorListener: () => {} });
  // Only the service's own errors reach the app; anything else is an internal error with no detail.
  rpc.mapErrorToJSONRPCErrorResponse = (id, error) =>
    error instanceof JSONRPCErrorException
      ? createJSONRPCErrorResponse(id, error.code, error.message, error.data)
      : createJSONRPCErrorResponse(id, JSONRPCErrorCode.InternalError, 'Internal error');

  rpc.addMethod('call', async (params, context) => {
    const { prompt, history } = validateParams(params, databaseId);
    if (options.upstream) {
      try {
        return { content: await forwardToUpstream(options.upstream, prompt, history) };
      } catch (e) {
        if (e instanceof UpstreamError) throw new JSONRPCErrorException(e.message, UPSTREAM_ERROR_CODE);
        throw e;
      }
    }
    return { content: await engine.answer(prompt, history, context) };
  });

  const fail = (reply: FastifyReply, status: number, id: JSONRPCID, code: number, message: string) =>
    reply.code(status).send(createJSONRPCErrorResponse(id, code, message));

  // The body is read as text, so a broken one gets a JSON-RPC parse error instead of a generic 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: AI_BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  const refuseOthers = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = refusal(request);
    if (refused) return fail(reply, refused.status, null, REFUSED_ERROR_CODE, refused.message);
  };

  app.post(
    AI_CHAT_PATH,
    {
      // Counted before anything else, so refused requests count too.
      onRequest: [app.perClientLimit('ai'), refuseOthers],
      config: { errorAnswer: rpcErrorAnswer },
    },
    async (request: FastifyRequest, reply) => {
      let body: unknown;
      try {
        body = JSON.parse(typeof request.body === 'string' ? request.body : '');
      } catch {
        return fail(reply, 400, null, JSONRPCErrorCode.ParseError, 'Parse error');
      }
      if (!isObject(body)) {
        return fail(
          reply,
          400,
          null,
          JSONRPCErrorCode.InvalidRequest,
          'The request must be one JSON-RPC object',
        );
      }
      const id = isId(body['id']) ? body['id'] : null;
      if (
        body['jsonrpc'] !== '2.0' ||
        typeof body['method'] !== 'string' ||
        !(body['id'] === undefined || isId(body['id']))
      ) {
        return fail(reply, 400, id, JSONRPCErrorCode.InvalidRequest, 'Invalid Request');
      }
      const acceptLanguage = request.headers['accept-language'];
      const answer = await rpc.receive(body as unknown as JSONRPCRequest, {
        acceptLanguage: typeof acceptLanguage === 'string' ? acceptLanguage : undefined,
      });
      if (!answer) return reply.code(204).send();
      return reply.code(200).send(answer);
    },
  );
};
