/** The message a person reads when a request got no answer at all. */
export const networkErrorText = '网络不可用，请检查网络后重试';
