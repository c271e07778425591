/**
 * The toolkit's internal property names end in one underscore (`owner_`, `markDirty_()`): the
 * release build shortens every name of that form, and no other. A name the DOM, the language
 * or the toolkit's public surface defines never takes the mark; `mangle.test.ts` checks it.
 */
export const internalName = /^[A-Za-z$][\w$]*[^_]_$/;
