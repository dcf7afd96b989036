/*
 * Sets up how the listing protocol reads bodies and reports errors, then registers the account and
 * listing pages on the same app. Failures answer in the JSON shape of the pages, so a client
 * parses one format.
 */
import type { FastifyError } from 'fastify';

import { registerAccountPages } from './account_pages';
import { errorStatus } from './error_status';
import { FormFields } from './form_fields';
import { registerListingPages } from './listing_pages';
import type { ServerPlugin } from './server_context';

const MAX_FORM_BYTES = 256 * 1024;

/**
 * Any status not named here falls through to the last message.
 */
function errorMessage(status: number): string {
  if (status === 413) return 'request body too large';
  if (status === 415) return 'request body must be application/x-www-form-urlencoded';
  if (status === 500) return 'server error, please try again';
  return 'malformed request';
}

/** The listing protocol's pages: form-encoded bodies in, one JSON object with `result` and `msg` out. */
export const protocolPages: ServerPlugin = async (app, { ctx }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: MAX_FORM_BYTES },
    (_request, body, done) => done(null, FormFields.parse(body as Buffer)),
  );
  // The client gets a fixed text chosen by status; the error itself goes to the log, and just for
  // a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = errorStatus(error);
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ result: false, msg: errorMessage(status) });
  });
  registerAccountPages(app, ctx);
  registerListingPages(app, ctx);
};
