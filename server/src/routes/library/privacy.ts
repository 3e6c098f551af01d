/**
 * Who may watch a video and what viewers may do, on the user's own videos only:
 *   PUT /api/v1/videos/privacySettings/:videoId  1 private, 3 public, 2 the invited "emails"
 *   PUT /api/v1/videos/password/:videoId         a password ("password_protected": 1) or none (0)
 *   PUT /api/v1/videos/settings/:videoId         download, comment and statistics codes
 * Another user's video answers "Access Denied", exactly as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Settings } from '../../db/videos.js';
import { fail, ok } from '../../envelope.js';
import { actorOf } from '../../http/requireUser.js';
import { hashPassword, isAcceptablePassword } from '../../security/passwords.js';
import { emailSchema, passwordSchema } from '../schemas.js';
import { SMALL_BODY_LIMIT, TEXT_BODY_LIMIT, accessDenied, idParams } from './schemas.js';

/** More invitations than a person manages by hand in the app's sheet. */
export const MAX_INVITED = 100;

/** The shortest password the app lets a person save. */
const PASSWORD_MIN_LENGTH = 4;

interface PrivacyBody {
  privacy_status: 1 | 2 | 3;
  password_protected: 0;
  accessType?: 1;
  emails?: string[];
}

// "emails" is the complete new list and comes only with invitations (2); every choice here
// drops a password, so "password_protected" can only say 0.
const privacyBody = {
  type: 'object',
  required: ['privacy_status', 'password_protected'],
  properties: {
    privacy_status: { enum: [1, 2, 3] },
    password_protected: { const: 0 },
    accessType: { const: 1 },
    emails: { type: 'array', maxItems: MAX_INVITED, items: emailSchema },
  },
  if: { properties: { privacy_status: { const: 2 } } },
  then: { required: ['accessType', 'emails'] },
  else: { not: { anyOf: [{ required: ['emails'] }, { required: ['accessType'] }] } },
} as const;

interface PasswordBody {
  password_protected: 0 | 1;
  password?: string;
  password_confirmation?: string;
}

const passwordBody = {
  type: 'object',
  required: ['password_protected'],
  properties: {
    password_protected: { enum: [0, 1] },
    password: { ...passwordSchema, minLength: PASSWORD_MIN_LENGTH },
    password_confirmation: passwordSchema,
  },
  if: { properties: { password_protected: { const: 1 } } },
  then: { required: ['password', 'password_confirmation'] },
  else: { not: { anyOf: [{ required: ['password'] }, { required: ['password_confirmation'] }] } },
} as const;

const settingsBody = {
  type: 'object',
  required: ['download_status', 'comment_status', 'statistics_status'],
  properties: {
    download_status: { enum: [0, 1] },
    comment_status: { enum: [0, 1, 2] },
    statistics_status: { enum: [0, 1] },
  },
} as const;

export function registerPrivacyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { videos } = ctx.repos;
  const params = idParams('videoId');

  app.put<{ Params: { videoId: string }; Body: PrivacyBody }>(
    '/api/v1/videos/privacySettings/:videoId',
    // A hundred addresses of 254 characters do not fit the small limit.
    { bodyLimit: TEXT_BODY_LIMIT, schema: { params, body: privacyBody } },
    async (request) => {
      const { privacy_status: privacy, emails } = request.body;
      const done = videos.setPrivacy(actorOf(request).id, request.params.videoId, privacy, emails);
      return done ? ok({}, 'Privacy Settings Updated') : accessDenied();
    },
  );

  app.put<{ Params: { videoId: string }; Body: PasswordBody }>(
    '/api/v1/videos/password/:videoId',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { params, body: passwordBody } },
    async (request, reply) => {
      const actor = actorOf(request).id;
      const { videoId } = request.params;
      const { password, password_confirmation: confirmation } = request.body;
      if (password === undefined) {
        return videos.setPassword(actor, videoId, null)
          ? ok({}, 'Password Removed')
          : accessDenied();
      }
      if (password !== confirmation) {
        return reply.code(400).send(fail('The password and its confirmation differ'));
      }
      if (!isAcceptablePassword(password)) {
        return reply.code(400).send(fail('The password must not contain control characters'));
      }
      // Hashing takes a while: a stranger's id is refused before it, and checked again after.
      if (videos.findPublic(videoId)?.owner_id !== actor) return accessDenied();
      const hash = await hashPassword(password);
      return videos.setPassword(actor, videoId, hash) ? ok({}, 'Password Set') : accessDenied();
    },
  );

  app.put<{ Params: { videoId: string }; Body: Settings }>(
    '/api/v1/videos/settings/:videoId',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { params, body: settingsBody } },
    async (request) => {
      const { download_status, comment_status, statistics_status } = request.body;
      const settings = { download_status, comment_status, statistics_status };
      const done = videos.setSettings(actorOf(request).id, request.params.videoId, settings);
      return done ? ok(settings, 'Settings Updated') : accessDenied();
    },
  );
}
