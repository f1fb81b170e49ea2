import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A fault a browser test asks for, applied to the requests of its own session. */
export interface FaultRule {
  /** applies to request paths that start with this text */
  pathPrefix: string;
  /** only for requests whose query has these values */
  query?: Record<string, string>;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** close the connection without an answer */
  drop?: boolean;
  /** answer 200 with text that is not JSON */
  malformed?: boolean;
  /** how many requests it applies to; unlimited when absent */
  times?: number;
}

export interface SessionConfig {
  encrypt?: Array<'news' | 'days' | 'video'>;
  faults?: FaultRule[];
  synthetic?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: boolean;
}

export const SESSION_COOKIE = 'varnello-test';

/** Per-session switches: each browser test sets its own without disturbing the others. */
export class TestControl {
  private sessions = new Map<string, SessionConfig>();
  private requests = new Map<string, RecordedRequest[]>();

  sessionOf(request: FastifyRequest): string | undefined {
    const header = request.headers['x-varnello-test'];
    if (typeof header === 'string' && header) return header;
    const cookie = request.headers.cookie;
    if (!cookie) return undefined;
    for (const part of cookie.split(';')) {
      const [k, ...v] = part.trim().split('=');
      if (k === SESSION_COOKIE) return decodeURIComponent(v.join('='));
    }
    return undefined;
  }

  config(session: string | undefined): SessionConfig | undefined {
    return session ? this.sessions.get(session) : undefined;
  }

  record(session: string | undefined, entry: RecordedRequest): void {
    if (!session) return;
    const list = this.requests.get(session) ?? [];
    list.push(entry);
    if (list.length > 5000) list.shift();
    this.requests.set(session, list);
  }

  /** Applies the first matching fault; answers true when the request was fully handled. */
  async applyFaults(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const config = this.config(this.sessionOf(request));
    if (!config?.faults?.length) return false;
    const url = new URL(request.url, 'http://local');
    const rule = config.faults.find(
      (f) =>
        url.pathname.startsWith(f.pathPrefix) &&
        (f.times === undefined || f.times > 0) &&
        Object.entries(f.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v),
    );
    if (!rule) return false;
    if (rule.times !== undefined) rule.times--;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      request.raw.socket.destroy();
      return true;
    }
    if (rule.malformed) {
      await reply
        .code(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"broken": [1, 2,');
      return true;
    }
    if (rule.status) {
      await reply
        .code(rule.status)
        .send(rule.body ?? { code: 'test_fault', message: 'Fault asked for by a test' });
      return true;
    }
    return false;
  }

  register(app: FastifyInstance): void {
    app.put<{ Params: { id: string }; Body: SessionConfig }>('/__test/session/:id', async (req) => {
      this.sessions.set(req.params.id, req.body ?? {});
      return { ok: true };
    });
    app.delete<{ Params: { id: string } }>('/__test/session/:id', async (req) => {
      this.sessions.delete(req.params.id);
      this.requests.delete(req.params.id);
      return { ok: true };
    });
    app.get<{ Params: { id: string } }>(
      '/__test/session/:id/requests',
      async (req) => this.requests.get(req.params.id) ?? [],
    );
    app.delete<{ Params: { id: string } }>('/__test/session/:id/requests', async (req) => {
      this.requests.delete(req.params.id);
      return { ok: true };
    });
  }
}
