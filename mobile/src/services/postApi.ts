/*
 * Edits and deletes chat posts through the given backend, identifying a post by its id. An answer
 * with any status but 200 rejects, and the body of a 200 is cast without a check, so `status` may
 * be absent.
 */
import { appBackend, bodyOn200, type Backend } from './rest';

/** The room reads only `status`: true when the change was stored. */
export interface PostChangeAnswer {
  status?: boolean;
  [member: string]: unknown;
}

export function createPostApi(backend: Backend) {
  return {
    async editChat(id: number | string, message: string): Promise<PostChangeAnswer> {
      const answer = await backend.send({
        method: 'PUT',
        path: 'post/edit-post',
        body: { id, message },
      });
      return bodyOn200(answer) as PostChangeAnswer;
    },

    async deleteChat(id: number | string): Promise<PostChangeAnswer> {
      // The id travels in the JSON body of the DELETE, not in the path.
      const answer = await backend.send({
        method: 'DELETE',
        path: 'post/delete-post',
        body: { id },
      });
      return bodyOn200(answer) as PostChangeAnswer;
    },
  };
}

export type PostService = ReturnType<typeof createPostApi>;

export const PostApi: PostService = createPostApi(appBackend);
