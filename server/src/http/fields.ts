// Readers for the texts of form fields, query keys and path parts.

/** A positive id written in decimal digits, or undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** JSON schema of a string field with a length cap. */
export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

/**
 * JSON schema of a text a customer types in a field without a length limit: the
 * route checks its length and refuses with a message the customer can read.
 */
export const typedText = { type: 'string' } as const;

/** JSON schema of an object whose listed keys are required strings or the given schemas. */
export function objectOf(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}
