/** A piece of the document, as plain JSON (the OpenAPI 3.1 typings lag behind JSON Schema). */
type DocumentPart = Record<string, unknown>;

const integerText = { type: 'string', pattern: '^\\d+$' } as const;

const tusResumable: DocumentPart = {
  name: 'Tus-Resumable',
  in: 'header',
  required: true,
  schema: { type: 'string', enum: ['1.0.0'] },
  description: 'The tus protocol version; nothing else is answered.',
};

const uploadId: DocumentPart = {
  name: 'id',
  in: 'path',
  required: true,
  schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  description: 'The last segment of the creation\'s "Location".',
};

const plainText = (description: string): DocumentPart => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' } } },
});

/** Refusals the gate and the tus server answer, each as a line of plain text (none to HEAD). */
function refusals(reply: (description: string) => DocumentPart): DocumentPart {
  return {
    401: reply('No token, or one that has ended.'),
    403: reply("The upload is someone else's."),
    404: reply('No such upload, or a path that names none.'),
    412: reply('Another Tus-Resumable version.'),
  };
}

const offsetHeader = {
  'Upload-Offset': {
    description: 'How many bytes the server holds.',
    required: true,
    schema: integerText,
  },
  'Tus-Resumable': { required: true, schema: { type: 'string', enum: ['1.0.0'] } },
};

/**
 * The tus 1.0.0 exchange that a media file goes up by (core protocol and the creation
 * extension). @tus/server answers these requests itself, outside fastify's schemas, so they
 * are described here.
 */
export function uploadPaths(uploadPath: string): Record<string, DocumentPart> {
  const security = [{ uploadToken: [] }];
  return {
    [`${uploadPath}/`]: {
      post: {
        operationId: 'uploadCreate',
        tags: ['upload'],
        summary: 'Create an upload',
        description:
          "Announces a file of `Upload-Length` bytes. One file may be up to 1 GiB; a user's " +
          'unfinished uploads, and all their uploads, each have a quota (413), metadata ' +
          'included; a user may create only so many a minute and have only so many ' +
          'unfinished at once (429).',
        security,
        parameters: [
          tusResumable,
          {
            name: 'Upload-Length',
            in: 'header',
            required: true,
            schema: integerText,
            description: 'The size of the whole file in bytes.',
          },
          {
            name: 'Upload-Metadata',
            in: 'header',
            required: false,
            schema: { type: 'string', maxLength: 1024 },
            description:
              "At most 1024 bytes. Pairs of a key, a space and the Base64 of the value's UTF-8 bytes, joined " +
              'by ",": the module sends "domainid" ("2"), "filetype" (the MIME type, which ' +
              'a post\'s media are checked against) and "filename".',
          },
        ],
        responses: {
          201: {
            description: 'Created; send the bytes to "Location".',
            headers: {
              Location: {
                description: "The upload's address, which is also the finished file's.",
                required: true,
                schema: { type: 'string' },
              },
              'Tus-Resumable': { required: true, schema: { type: 'string', enum: ['1.0.0'] } },
            },
          },
          400: plainText('No Upload-Length, an Upload-Concat, or metadata past 1024 bytes.'),
          413: plainText('Larger than 1 GiB, or past a quota.'),
          429: {
            ...plainText('Too many creations this minute, or too many unfinished uploads.'),
            headers: {
              'Retry-After': {
                description: 'Seconds to wait, when the creations of the minute are used up.',
                required: false,
                schema: integerText,
              },
            },
          },
          ...refusals(plainText),
        },
      },
    },
    [`${uploadPath}/{id}`]: {
      head: {
        operationId: 'uploadOffset',
        tags: ['upload'],
        summary: 'Ask how much of an upload the server holds',
        security,
        parameters: [tusResumable, uploadId],
        responses: {
          200: {
            description: 'The offset to send from.',
            headers: {
              ...offsetHeader,
              'Upload-Length': {
                required: true,
                schema: integerText,
                description: 'The announced size.',
              },
            },
          },
          410: { description: 'The unfinished upload expired.' },
          ...refusals((description) => ({ description })),
        },
      },
      patch: {
        operationId: 'uploadData',
        tags: ['upload'],
        summary: 'Send bytes of an upload from its offset',
        description: 'The module sends parts of at most 50 MiB.',
        security,
        parameters: [
          tusResumable,
          uploadId,
          {
            name: 'Upload-Offset',
            in: 'header',
            required: true,
            schema: integerText,
            description: 'Where these bytes start: the offset the server holds.',
          },
        ],
        requestBody: {
          required: true,
          content: {
            'application/offset+octet-stream': {
              schema: { type: 'string', contentMediaType: 'application/offset+octet-stream' },
            },
          },
        },
        responses: {
          204: { description: 'Taken; the new offset.', headers: offsetHeader },
          409: plainText('Upload-Offset is not the offset the server holds.'),
          410: plainText('The unfinished upload expired.'),
          415: plainText('Another Content-Type.'),
          ...refusals(plainText),
        },
      },
    },
  };
}
