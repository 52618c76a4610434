// What a request body must be before the broker reads it: JSON in UTF-8, sent as is (no
// Content-Encoding), not nested deeper than a few levels, and with no key named twice.
import type { FastifyInstance } from 'fastify';
import { jsonTextIssue } from './jsonTextCheck';

/** Deeper than any body or frame the broker takes. */
export const MAX_JSON_DEPTH = 16;

const refusal = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

/** The charset a Content-Type names, in lower case, or undefined. */
function charsetOf(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1].toLowerCase();
}

/** The body read as JSON; throws an error with the status to answer. */
export function parseJsonBody(text: string, contentType: string | undefined): unknown {
  const charset = charsetOf(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')
    throw refusal(415, 'Send the request body in UTF-8');
  if (text.trim() === '') return undefined;
  const issue = jsonTextIssue(text, { maxDepth: MAX_JSON_DEPTH, duplicateKeys: true });
  if (issue === 'tooDeep') throw refusal(400, 'The request body is nested too deeply');
  if (issue === 'duplicateKey') throw refusal(400, 'The request body names a key twice');
  try {
    return JSON.parse(text);
  } catch {
    throw refusal(400, 'The request body is not valid JSON');
  }
}

/** Refuses encoded bodies before they are read: the broker reads bodies only as sent. */
export function registerBodyChecks(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, reply) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding && encoding !== 'identity')
      return reply.code(415).send({ error: 'Send the request body without Content-Encoding' });
  });
}
