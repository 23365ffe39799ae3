/*
 * Reads a user's record and changes the name the user has chosen. Both routes work on the profile
 * that sessionProfile gives for the path's user id, and the write touches only that profile's
 * custom_name.
 */
import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { profileById, userRecord } from '../entities';
import { replies, userReply, userUpdateReply } from '../replies';
import { shownName, userParams } from '../schemas';

const updateBody = {
  type: 'object',
  properties: {
    config: {
      type: 'object',
      properties: { userCustomName: shownName(100) },
      required: ['userCustomName'],
      additionalProperties: false,
    },
  },
  required: ['config'],
  additionalProperties: false,
} as const;

export const userRoutes: BankRoutes = async (app, { bank }) => {
  app.get('/users/:userId', { schema: { params: userParams, response: replies(userReply) } }, async (request) => {
    const profile = sessionProfile(request, request.params.userId);
    const record = userRecord(bank, profile);
    // With no employer, or none found, company is undefined and the record is answered without the
    // company fields.
    const company = profile.employer_id === null ? undefined : profileById(bank, profile.employer_id);
    return company ? { ...record, companyid: company.id, companyname: company.name } : record;
  });

  app.put(
    '/users/:userId',
    {
      schema: {
        params: userParams,
        body: updateBody,
        response: replies(userUpdateReply),
      },
    },
    async (request) => {
      const profile = sessionProfile(request, request.params.userId);
      // The trimmed name is both stored and answered: " Shop " becomes "Shop", and a name of
      // spaces only becomes empty.
      const name = request.body.config.userCustomName.trim();
      bank.run('UPDATE profiles SET custom_name = ? WHERE id = ?', name, profile.id);
      return { userId: profile.id, usercustomname: name };
    },
  );
};
