import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BuiltSite } from './content/sites';

const notFound = (message: string) => ({ code: 'rest_post_invalid_id', message, data: { status: 404 } });

/**
 * The REST addresses a post's "_links" name besides the post itself: its type, its featured
 * picture and its attachments, so every address in an answer leads somewhere.
 */
export function registerWpLinks(
  scope: FastifyInstance,
  prefix: string,
  postType: 'product' | 'post',
  siteOf: (request: FastifyRequest) => BuiltSite,
): void {
  scope.get(`${prefix}/types/${postType}`, async () => ({
    slug: postType,
    name: postType === 'product' ? 'Products' : 'Posts',
    rest_base: postType === 'product' ? 'products' : 'posts',
    hierarchical: false,
  }));

  /** The featured picture of a post: its id is the post's id plus 100000. */
  const media = (request: FastifyRequest, postId: number) => {
    const post = siteOf(request).byId.get(postId);
    if (!post) return undefined;
    const seo = post.json['yoast_head_json'] as { og_image?: Array<{ url: string }> } | undefined;
    const url = seo?.og_image?.[0]?.url;
    if (!url) return undefined;
    return {
      id: postId + 100000,
      media_type: 'image',
      mime_type: 'image/jpeg',
      post: postId,
      source_url: url,
    };
  };

  scope.get<{ Params: { id: string } }>(`${prefix}/media/:id`, async (request, reply) => {
    const found = media(request, Number(request.params.id) - 100000);
    return found ?? reply.code(404).send(notFound('Invalid media ID.'));
  });

  scope.get(`${prefix}/media`, async (request) => {
    const parent = Number((request.query as Record<string, unknown>)['parent']);
    const found = Number.isInteger(parent) ? media(request, parent) : undefined;
    return found ? [found] : [];
  });
}
