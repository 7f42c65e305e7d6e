/** A piece of the document, as plain JSON (the OpenAPI 3.1 typings lag behind JSON Schema). */
type DocumentPart = Record<string, unknown>;

/**
 * Header values are text, so a whole number is described as digits instead of as an integer. "70"
 * and "0" match; "-1", "1.5" and an empty value do not. The sizes and offsets in both requests and
 * replies share this schema.
 */
const integerText = { type: 'string', pattern: '^\\d+$' } as const;

/**
 * Listed by the POST, HEAD, PATCH and DELETE operations. The preflights leave it out because a
 * browser sends them by itself and adds no custom header, and the download leaves it out because
 * it is an ordinary GET outside the tus exchange. The enum has one value; a request with another
 * version gets the 412 listed in refusals.
 */
const tusResumable: DocumentPart = {
  name: 'Tus-Resumable',
  in: 'header',
  required: true,
  schema: { type: 'string', enum: ['1.0.0'] },
  description: 'The tus protocol version; nothing else is answered.',
};

/**
 * The name has to equal the {id} in the path template of uploadPaths, since OpenAPI ties the two
 * together by name. The pattern takes 1 to 64 letters, digits, "_" or "-", so neither a dot nor a
 * slash fits. The download shares that path but also takes cover names, so it uses fileId instead,
 * and each operation lists its own parameter rather than the path listing one for all.
 */
const uploadId: DocumentPart = {
  name: 'id',
  in: 'path',
  required: true,
  schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  description: 'The last segment of the creation\'s "Location".',
  example: '3f9c0d2e7a6b4c1d8e5f0a9b2c7d4e61',
};

/**
 * The example gets a line break at its end, as the body is one line of text: '请先登录' is documented
 * as '请先登录\n'. A caller that passes no example, or undefined, gets 'Not found', which is how the
 * 404 in refusals comes by its text.
 */
const plainText = (description: string, example = 'Not found'): DocumentPart => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' }, example: `${example}\n` } },
});

/**
 * Describes a reply without a body, as HEAD has none. It can be handed to refusals in place of
 * plainText: the example that refusals passes as second argument is simply ignored.
 */
const bare = (description: string): DocumentPart => ({ description });

/** Refusals the gate and the tus server answer, each as a line of plain text (none to HEAD). */
function refusals(reply: (description: string, example?: string) => DocumentPart): DocumentPart {
  // The caller chooses how a refusal is written: plainText for POST, PATCH and DELETE, bare for
  // HEAD. The result is spread into an operation's responses, where the later of two equal keys
  // wins. An operation that needs its own wording for one of these statuses must therefore put it
  // after the spread, as uploadData does with 403; placed before, it would be lost. The order does
  // not show in the document, because JavaScript lists integer-like keys in ascending order.
  return {
    401: reply('No token, or one that has ended.', '请先登录'),
    403: reply("The upload is someone else's.", '不能访问他人的上传'),
    404: reply('No such upload, or a path that names none.'),
    412: reply('Another Tus-Resumable version.', 'Unsupported Tus-Resumable version'),
  };
}

/**
 * For header values that the document promises no format for, such as an ETag or a list of
 * methods.
 */
const text = { type: 'string' } as const;

/** What tus answers to a browser's preflight, with no token needed. */
function preflight(operationId: string, parameters: DocumentPart[] = []): DocumentPart {
  // Used for both upload paths, which is why the operationId is a parameter: OpenAPI wants each
  // one unique in the document. The path with {id} also has to declare that parameter, while the
  // creation path passes none. The empty security list overrides any document-wide requirement, so
  // the operation is shown as needing no token. A 204 has no body, so everything the reply tells
  // is in its headers.
  return {
    operationId,
    parameters,
    tags: ['upload'],
    summary: "The tus server's capabilities, and a browser's preflight",
    description:
      'Answered to anyone: a browser sends it before a creation or a PATCH from another origin.',
    security: [],
    responses: {
      204: {
        description: 'The versions and extensions of tus this server speaks.',
        headers: {
          'Tus-Version': { required: true, schema: { type: 'string', enum: ['1.0.0'] } },
          'Tus-Extension': {
            required: true,
            description: 'Includes "creation" and "termination".',
            schema: text,
          },
          'Tus-Max-Size': {
            required: true,
            description: 'The largest file, in bytes.',
            schema: integerText,
          },
          'Access-Control-Allow-Methods': { required: true, schema: text },
          'Access-Control-Allow-Headers': { required: true, schema: text },
        },
      },
    },
  };
}

/**
 * Used for GET alone, under the same name 'id' as uploadId because both belong to the same path
 * template. The optional suffix comes on top of the 64 characters: "abc" and "abc.cover.jpg"
 * match, while "abc.jpg" does not, as a dot is allowed only in that exact suffix.
 */
const fileId: DocumentPart = {
  name: 'id',
  in: 'path',
  required: true,
  schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}(\\.cover\\.jpg)?$' },
  description:
    'An upload\'s id, or a video\'s id followed by ".cover.jpg" for its cover (a frame of the clip).',
};

/**
 * Shared by the whole file (200) and the range (206), which adds Content-Range to them. In a 206
 * the Content-Length is that of the part sent, so "bytes=0-1023" of a larger file gives 1024. The
 * ETag is the value that a client sends back in If-None-Match or If-Range.
 */
const fileHeaders = {
  'Content-Type': {
    required: true,
    description:
      'The type the upload announced; a type a browser may not show inline comes as application/octet-stream.',
    schema: text,
  },
  'Content-Length': { required: true, schema: integerText },
  'Accept-Ranges': { required: true, schema: { type: 'string', enum: ['bytes'] } },
  ETag: { required: true, schema: text },
  'Last-Modified': { required: true, schema: text },
  'Cache-Control': { required: true, schema: text },
};

/**
 * The media type is a wildcard because the reply comes with whatever type the upload has, as told
 * by its Content-Type header. contentMediaType marks the string as raw bytes, the way of OpenAPI
 * 3.1, where 3.0 had "format: binary".
 */
const fileBody = {
  '*/*': { schema: { type: 'string', contentMediaType: 'application/octet-stream' } },
};

/** The way back to a finished upload: what a post's media addresses point at. */
const download: DocumentPart = {
  operationId: 'uploadFile',
  tags: ['upload'],
  summary: 'Download a finished upload, or a video cover',
  description:
    "The module's most frequent request: every picture, clip and cover of a post. Public, as " +
    'posts link to them; an unfinished upload is not found. One byte range is answered, so a ' +
    'player can seek.',
  security: [],
  parameters: [
    fileId,
    {
      name: 'Range',
      in: 'header',
      required: false,
      schema: { type: 'string', pattern: '^bytes=\\d*-\\d*$' },
      description: 'One byte range, such as "bytes=0-1023" or "bytes=-500".',
      example: 'bytes=0-1023',
    },
    {
      name: 'If-Range',
      in: 'header',
      required: false,
      schema: text,
      description: 'An ETag: the range is answered only while the file is still that one.',
    },
    {
      name: 'If-None-Match',
      in: 'header',
      required: false,
      schema: text,
      description: 'An ETag the client holds: answered 304 while the file is still that one.',
    },
  ],
  responses: {
    200: { description: 'The whole file.', headers: fileHeaders, content: fileBody },
    206: {
      description: 'The range asked for.',
      headers: {
        ...fileHeaders,
        'Content-Range': {
          required: true,
          schema: { type: 'string', pattern: '^bytes \\d+-\\d+/\\d+$' },
        },
      },
      content: fileBody,
    },
    304: bare('The file is still the one of the If-None-Match ETag.'),
    404: plainText('No such finished upload or cover.', 'not found'),
    416: {
      description: 'The range lies outside the file.',
      headers: {
        'Content-Range': {
          required: true,
          schema: { type: 'string', pattern: '^bytes \\*/\\d+$' },
        },
      },
    },
  },
};

/**
 * HEAD spreads these and adds Upload-Length, PATCH uses them as they are, and DELETE picks only
 * Tus-Resumable, since no offset is left after an upload is given up. The offset is also where the
 * next PATCH has to start: with 30 of 70 bytes held, the reply says 30 and the client goes on from
 * byte 30, counted from 0.
 */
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
  // The name has to match a security scheme declared in the document's components; the empty list
  // means that no scopes are asked for. The four operations that create, query, fill or end an
  // upload share this value, while the preflights and the download set an empty list of their own.
  // The paths below are built by appending to uploadPath, so it should come without a slash at its
  // end: "/files" gives "/files/" for creation and "/files/{id}" for the rest.
  const security = [{ uploadToken: [] }];
  return {
    [`${uploadPath}/`]: {
      options: preflight('uploadOptions'),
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
            example: '70',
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
            example: 'domainid Mg==,filetype aW1hZ2UvcG5n,filename cGhvdG8ucG5n',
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
          400: plainText(
            'No Upload-Length, an Upload-Concat, or metadata past 1024 bytes.',
            'Upload-Length is required',
          ),
          413: plainText('Larger than 1 GiB, or past a quota.', '上传空间已用完'),
          429: {
            ...plainText(
              'Too many creations this minute, or too many unfinished uploads.',
              '上传太频繁，请稍后再试',
            ),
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
        description: 'Sent to resume an upload: the next PATCH starts at the answered offset.',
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
          410: bare('The unfinished upload expired.'),
          ...refusals(bare),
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
            example: '0',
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
          400: plainText(
            'Another request holds the upload, or an Upload-Length other than announced.',
            'Request aborted due to lock acquired',
          ),
          409: plainText(
            'Upload-Offset is not the offset the server holds.',
            'Upload-Offset conflict',
          ),
          410: plainText(
            'The unfinished upload expired.',
            'The file for this url no longer exists',
          ),
          413: plainText('More bytes than the announced Upload-Length.', "upload's size exceeded"),
          415: plainText(
            'Another Content-Type than application/offset+octet-stream.',
            'Content-Type must be application/offset+octet-stream',
          ),
          ...refusals(plainText),
          // tus's own answer, which a client cannot tell from someone else's upload by status.
          403: plainText(
            "No Upload-Offset, or the upload is someone else's.",
            'Upload-Offset header required',
          ),
        },
      },
      delete: {
        operationId: 'uploadTerminate',
        tags: ['upload'],
        summary: 'Give up an unfinished upload',
        description:
          "Frees the user's quota. A finished upload stays, as a post may link to it (400).",
        security,
        parameters: [tusResumable, uploadId],
        responses: {
          204: {
            description: 'Given up.',
            headers: { 'Tus-Resumable': offsetHeader['Tus-Resumable'] },
          },
          400: plainText(
            'The upload is finished, and finished uploads stay.',
            'Cannot terminate an already completed upload',
          ),
          ...refusals(plainText),
        },
      },
      options: preflight('uploadOptionsOfOne', [uploadId]),
      get: download,
    },
  };
}
