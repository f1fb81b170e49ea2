import type { FastifyPluginAsync } from 'fastify';
import { originOf } from './origin';

const GROUPS = [
  { name: 'Readers', colors: ['#ef5350', '#ab47bc', '#5c6bc0', '#29b6f6', '#26a69a', '#9ccc65'] },
  { name: 'Travellers', colors: ['#ffca28', '#ff7043', '#8d6e63', '#78909c', '#ec407a', '#7e57c2'] },
];

/** A friendly round face drawn from its number, so the catalogue needs no picture files. */
function avatarSvg(n: number): string {
  const group = GROUPS[Math.floor(n / 6) % GROUPS.length]!;
  const color = group.colors[n % 6]!;
  const eye = 6 + (n % 3);
  const smile = n % 2 === 0 ? 'M38 62 Q50 74 62 62' : 'M38 64 Q50 70 62 64';
  const hat =
    n % 4 === 1
      ? '<path d="M24 34 Q50 6 76 34 Z" fill="#37474f"/>'
      : n % 4 === 3
        ? '<circle cx="50" cy="16" r="8" fill="#fff59d"/>'
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${color}"/>
<circle cx="50" cy="54" r="30" fill="#ffe0bd"/>${hat}<circle cx="39" cy="50" r="${eye / 2}" fill="#3e2723"/><circle cx="61" cy="50" r="${eye / 2}" fill="#3e2723"/>
<path d="${smile}" stroke="#3e2723" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`;
}

/** The avatar catalogue the app's avatar picker reads: groups of pictures. */
export const registerAvatars: FastifyPluginAsync = async (app) => {
  app.get('/community/misc/api/avatar_set', async (request) => {
    const origin = originOf(request);
    return {
      retcode: 0,
      message: 'OK',
      data: {
        list: GROUPS.map((g, gi) => ({
          game_name: g.name,
          list: g.colors.map((_c, i) => ({
            id: gi * 6 + i,
            icon: `${origin}/community/misc/api/avatar/${gi * 6 + i}.svg`,
          })),
        })),
      },
    };
  });
  app.get<{ Params: { n: string } }>('/community/misc/api/avatar/:n', async (request, reply) => {
    const n = Number.parseInt(request.params.n, 10);
    if (!Number.isInteger(n) || n < 0 || n >= GROUPS.length * 6)
      return reply.code(404).send({ message: 'No such avatar' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(avatarSvg(n));
  });
};
