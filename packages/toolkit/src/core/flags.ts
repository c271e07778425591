/**
 * True in debug builds. The release build replaces it with `false`, so every
 * check and long message guarded by it is dropped from the bundle.
 */
export const DEV: boolean = import.meta.env.DEV;

/**
 * True where frames and builds are counted: debug builds, for the test harness, and the
 * benchmark's probe build (made with `VITE_PROBE=1`). The plain release build counts nothing.
 */
export const COUNTING: boolean = DEV || import.meta.env.VITE_PROBE === "1";
