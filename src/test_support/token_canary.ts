import { randomBytes } from 'node:crypto';

/**
 * A token that no other run produces. It holds "/", "+" and "=" so that its URL-encoded form
 * differs from the token itself.
 */
export function canaryToken(label: string): string {
  return `canary/${label}+${randomBytes(6).toString('hex')}.${randomBytes(24).toString('base64url')}=`;
}

/**
 * Base64 of a token inside a longer text depends on where the token starts within a 3-byte
 * group; for each start, the part that the token alone decides.
 */
function base64Cores(token: string, alphabet: 'base64' | 'base64url'): string[] {
  return [0, 1, 2].map((offset) => {
    const encoded = Buffer.from('x'.repeat(offset) + token, 'utf8').toString(alphabet);
    return encoded.slice(offset === 0 ? 0 : 4, -4);
  });
}

/** The token as it would read when written out plainly or in a common encoding. */
function tokenForms(token: string): { form: string; text: string }[] {
  const forms = [
    { form: 'plain', text: token },
    { form: 'URL-encoded', text: encodeURIComponent(token) },
    { form: 'form-encoded', text: new URLSearchParams({ t: token }).toString().slice(2) },
    ...base64Cores(token, 'base64').map((text) => ({ form: 'base64', text })),
    ...base64Cores(token, 'base64url').map((text) => ({ form: 'base64url', text })),
  ];
  return forms.filter(
    (entry, index) => forms.findIndex((other) => other.text === entry.text) === index,
  );
}

/** Where, in which form, any of the tokens shows up in the given texts; empty when nowhere. */
export function tokenSightings(
  tokens: readonly string[],
  texts: readonly { where: string; text: string }[],
): string[] {
  const sightings: string[] = [];
  tokens.forEach((token, index) => {
    for (const { form, text: needle } of tokenForms(token)) {
      for (const { where, text } of texts) {
        if (text.includes(needle)) sightings.push(`token ${index + 1} (${form}) in ${where}`);
      }
    }
  });
  return sightings;
}
