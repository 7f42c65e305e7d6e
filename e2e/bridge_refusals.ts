/**
 * Host calls the module refuses, with the error answer each must get: the same on every
 * transport, in Chromium and in the iOS-style WebKit view.
 */
export const refusedHostCalls: [
  method: string,
  args: unknown,
  answer: { error: { code: string; message: string; details: null } },
][] = [
  [
    'homePageStyle',
    { themeColor: '#zzzzzz' },
    {
      error: {
        code: 'bad_color',
        message: 'themeColor is not a colour: #zzzzzz',
        details: null,
      },
    },
  ],
  [
    'init',
    'not a map',
    {
      error: {
        code: 'bad_arguments',
        message: 'init: the arguments must be a map',
        details: null,
      },
    },
  ],
];
