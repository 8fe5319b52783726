import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

// Text with NUL and other control characters is refused before any route
// sees it: it cannot be stored in every database, and no field of this API
// means to carry it. Tabs and line breaks stay allowed in bodies (notes,
// bios, stack traces); query strings and path parameters allow none.
const IN_BODY = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const IN_URL = /[\u0000-\u001F\u007F-\u009F]/;

const join = (path: string, key: string | number) => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key);

/** The first place in a parsed value holding a refused character, or null. */
export function findControlCharacter(value: unknown, pattern: RegExp = IN_BODY, root = 'Request body'): string | null {
  // Walked with a list rather than recursion: a deeply nested body must not overflow the stack.
  const pending: [unknown, string][] = [[value, '']];
  while (pending.length > 0) {
    const [item, path] = pending.pop()!;
    if (typeof item === 'string') {
      if (pattern.test(item)) return path || root;
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) pending.push([item[i], join(path, i)]);
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i];
        if (pattern.test(key)) return `A field name in ${path || root}`;
        pending.push([child, join(path, key)]);
      }
    }
  }
  return null;
}

/** preValidation hook for every route. */
export async function refuseControlCharacters(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const where =
    findControlCharacter(request.params, IN_URL, 'The address') ??
    findControlCharacter(request.query, IN_URL, 'The query') ??
    findControlCharacter(request.body, IN_BODY, 'Request body');
  if (where !== null) throw badRequest(`${where} must not contain control characters.`);
}

// Embedding, override and isolate marks (U+202A–U+202E, U+2066–U+2069) can make a name read as
// another in a list of names; a name shown to someone else is drawn without them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A user's name as shown to other people. */
export function shownName(name: string | null | undefined): string {
  return (name ?? '').replace(BIDI_CONTROLS, '');
}
