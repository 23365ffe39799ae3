import { deletedReply, replies } from '../replies';
import { emptyBody, userAndIdParams, userParams } from '../schemas';

/**
 * The schemas of a company's resource under "/users/{userId}/…" (its sales points, its staff): the
 * list, a new one, a change of one and its removal, each answering the resource's record.
 */
export function resourceSchemas<N extends string, R, C, U>(idName: N, record: R, createBody: C, updateBody: U) {
  return {
    list: { params: userParams, response: replies({ type: 'array', items: record }) },
    create: { params: userParams, body: createBody, response: replies(record) },
    update: { params: userAndIdParams(idName), body: updateBody, response: replies(record) },
    remove: { params: userAndIdParams(idName), body: emptyBody, response: replies(deletedReply) },
  } as const;
}
