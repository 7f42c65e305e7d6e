/** Keys whose values are phone numbers: the host's login, the account and an author record. */
export const phoneKeys: ReadonlySet<string> = new Set(['phone', 'tel', 'e_tel']);

/** A phone number as a log line shows it: stars, then its last four characters. */
export function maskPhone(phone: string | undefined): string {
  if (!phone) return '';
  if (phone.length <= 4) return '*'.repeat(phone.length);
  return '*'.repeat(phone.length - 4) + phone.slice(-4);
}

/** An e-mail address as a log line shows it: its first character, then only the domain. */
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  if (at < 1) return '*'.repeat(address.length);
  return `${address.slice(0, 1)}***${address.slice(at)}`;
}

const keyNames = [...phoneKeys].join('|');
// "tel":"…" in a JSON text, and tel=… in a line of labelled values.
const quotedPhone = new RegExp(`("(?:${keyNames})"\\s*:\\s*")([^"]*)(")`, 'g');
const labelledPhone = new RegExp(`(\\b(?:${keyNames})=)([^,&\\s]*)`, 'g');
const quotedToken = /("(?:token|authorization)"\s*:\s*")([^"]*)(")/gi;
const labelledToken = /(\btoken=)[^,&\s]*/gi;
const bearer = /(\bBearer\s+)[^\s",]+/g;
const email = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// A mainland mobile number (with or without +86) or an international one, standing alone: not
// a part of a longer run of digits such as a timestamp, nor of an id such as "u13800000003".
const mobileNumber = /(?<![\w+])(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)|(?<![\w+])\+\d{8,15}(?!\d)/g;

// The last tokens the module held: a late line (a reply to a request sent with the one before)
// may still carry an older one.
const keptSecrets = 4;
const secrets: string[] = [];

/** Keeps a login token out of every later log line, wherever in a line it stands. */
export function hideInLog(secret: string | undefined): void {
  // Too short to tell apart from ordinary text; the labels still hide it.
  if (!secret || secret.length < 8 || secrets.includes(secret)) return;
  secrets.push(secret);
  if (secrets.length > keptSecrets) secrets.shift();
}

function withoutSecrets(text: string): string {
  let shown = text;
  for (const secret of secrets) shown = shown.split(secret).join('***');
  return shown;
}

/**
 * A text as a log line may show it: the token left out, phone numbers down to their last four
 * digits and e-mail addresses down to their domain, wherever in the text they stand.
 */
export function maskLogText(text: string): string {
  return withoutSecrets(text)
    .replace(quotedToken, '$1$3')
    .replace(labelledToken, '$1')
    .replace(bearer, '$1***')
    .replace(quotedPhone, (_all, start: string, phone: string, end: string) =>
      phone.includes('*') ? `${start}${phone}${end}` : `${start}${maskPhone(phone)}${end}`,
    )
    .replace(labelledPhone, (_all, label: string, phone: string) =>
      phone.includes('*') ? `${label}${phone}` : `${label}${maskPhone(phone)}`,
    )
    .replace(email, maskEmail)
    .replace(mobileNumber, (phone) => maskPhone(phone));
}
