/*
 * Answers requests for a single fixed page under a prefix the caller chooses, in the shape of a
 * WordPress page object. The page body is a constant, so a request needs no lookup beyond
 * comparing the id. A match goes out through the caller's send function, while a miss is answered
 * directly on the reply with a WordPress-style error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The id of the content server's "about" page, which the app's about screen reads. */
export const ABOUT_PAGE_ID = 15248;

const ABOUT_HTML = `<h2>Read the news, one level at a time</h2>
<p>Varnello brings you short news stories written at three levels of English. Start with Level 1,
move up when the words feel easy, and come back down whenever a story is hard going.</p>
<h3>What you can do</h3>
<ul>
<li>Read each story at Level 1, Level 2 or Level 3, with the difficult words explained.</li>
<li>Listen to every level in a US or a UK voice.</li>
<li>Check what you understood with a short quiz, and ask the tutor about words you meet.</li>
<li>Save stories for later and download them to read without a network.</li>
</ul>
<h3>Who makes it</h3>
<p>Varnello is made by a small team of teachers and developers who believe that reading a little every
day is the surest way to learn. Tell us what you think at
<a href="https://varnello.app/feedback">varnello.app/feedback</a> or write to
<a href="mailto:hello@varnello.app">hello@varnello.app</a>.</p>`;

/** WordPress-style pages of a site: only the about page exists. */
export function registerPages(
  scope: FastifyInstance,
  prefix: string,
  send: (request: FastifyRequest, reply: FastifyReply, value: unknown) => unknown,
): void {
  scope.get<{ Params: { id: string } }>(`${prefix}/pages/:id`, async (request, reply) => {
    // The id is compared as text, so 15248 matches but 015248 gets the 404, although both are the
    // same number.
    if (request.params.id !== String(ABOUT_PAGE_ID))
      return reply
        .code(404)
        .send({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
    // The send callback gets the request too, so the caller decides how the object is finally
    // written out.
    return send(request, reply, {
      id: ABOUT_PAGE_ID,
      slug: 'about',
      status: 'publish',
      type: 'page',
      title: { rendered: 'About Varnello' },
      content: { rendered: ABOUT_HTML, protected: false },
    });
  });
}
