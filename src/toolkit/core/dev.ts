/**
 * True in debug builds. The release build replaces it with `false`, so every
 * check and long message guarded by it is dropped from the bundle.
 */
export const DEV: boolean = import.meta.env.DEV;
