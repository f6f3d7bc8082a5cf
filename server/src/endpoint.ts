import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { endpointSchema, envelopeSchema } from '../../contract/schema.ts';
import {
  MESSAGES,
  refuse,
  USER_RECORD_SCHEMA,
  type Answer,
  type OperationContext,
} from './answers.ts';
import { MalformedForm, parseForm, type Fields } from './form.ts';
import { OPERATIONS, servedOperation } from './operations/index.ts';
import { ruleRefusal } from './rules.ts';
import { sameSecret } from './secrets.ts';

export const BODY_LIMIT = 64 * 1024;
/** The extra header that every request of the app carries, so every call is preflighted. */
export const APP_REQUEST_HEADER = 'Access-Control-Allow-Methods';
const PREFLIGHT_CACHE_SECONDS = 600;
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

export interface EndpointOptions {
  appKey: string;
  path: string;
  /** The app origins whose pages may call the endpoint. */
  origins: ReadonlySet<string>;
  now: OperationContext['now'];
  limits: OperationContext['limits'];
}

/** A body the schema refused, with the envelope's message for a person. */
class SchemaRefusal extends Error {
  /** Said before the app key and the operation are looked at. */
  readonly first: boolean;
  constructor(message: string, first: boolean) {
    super(message);
    this.first = first;
  }
}

/**
 * The refusal of the schema's first error: the form part's (a NUL somewhere) before all else;
 * an operation's (a required field absent or blank) after the app key and the operation.
 */
function schemaRefusal(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors;
  if (first === undefined || (first.instancePath === '' && first.keyword === 'type')) {
    return new MalformedForm();
  }
  if (!first.schemaPath.includes('/then/')) {
    return new SchemaRefusal(MESSAGES.forbiddenCharacter, true);
  }
  const missing = first.params.missingProperty;
  const name = typeof missing === 'string' ? missing : first.instancePath.slice(1);
  return new SchemaRefusal(MESSAGES.missingField(name), false);
}

const BODY_SCHEMA = endpointSchema();
const ANSWER_SCHEMA = envelopeSchema(USER_RECORD_SCHEMA);

/**
 * The one form-encoded endpoint answering the app's operations as JSON; each body is checked
 * by the contract's schema before its operation runs.
 */
export async function endpointPlugin(endpoint: FastifyInstance, options: EndpointOptions) {
  const { appKey, origins } = options;
  const context: OperationContext = {
    store: endpoint.store,
    now: options.now,
    limits: options.limits,
  };
  await endpoint.register(cors, {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', APP_REQUEST_HEADER],
    maxAge: PREFLIGHT_CACHE_SECONDS,
  });
  // A page of another origin could post a plain form here without a preflight.
  endpoint.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      return reply.code(403).send(refuse(MESSAGES.wrongOrigin));
    }
  });
  endpoint.removeAllContentTypeParsers();
  await endpoint.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify takes an async hook's throw as the request's error
  endpoint.addHook('preParsing', async (request) => {
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
      throw Object.assign(new Error('the form is not in UTF-8'), { statusCode: 415 });
    }
  });

  endpoint.post<{ Body: Fields | undefined }>(
    options.path,
    {
      // Refusals of every status are the same envelope.
      schema: { body: BODY_SCHEMA, response: { '2xx': ANSWER_SCHEMA, '4xx': ANSWER_SCHEMA } },
      schemaErrorFormatter: schemaRefusal,
      // The refusal waits for the checks that come first: the app key, then the operation.
      attachValidation: true,
    },
    async (request, reply): Promise<Answer> => {
      const { body: fields, validationError } = request;
      if (validationError instanceof MalformedForm || fields === undefined) {
        throw new MalformedForm();
      }
      const refusal = validationError instanceof SchemaRefusal ? validationError : undefined;
      if (refusal?.first) return refuse(refusal.message);
      if (!sameSecret(fields.appKey ?? '', appKey)) return refuse(MESSAGES.wrongAppKey);
      const operation = servedOperation(fields.keyParam);
      if (operation === undefined) return refuse(MESSAGES.unknownOperation);
      if (validationError) return refuse(refusal?.message ?? MESSAGES.malformed);
      const broken = ruleRefusal(operation, fields);
      if (broken !== undefined) return refuse(broken);
      reply.header('Cache-Control', 'no-store');
      return OPERATIONS[operation](fields, context);
    },
  );
}
