/**
 * True in debug builds. The release build replaces `process.env.NODE_ENV` with
 * "production", so every check and long message guarded by it is dropped from the bundle;
 * plain Node reads its own environment, so that the toolkit loads there too.
 */
export const DEV: boolean = process.env.NODE_ENV !== "production";

/**
 * True where frames and builds are counted: debug builds, for the test harness, and the
 * benchmark's probe build (made with `VITE_PROBE=1`). The plain release build counts nothing.
 */
// Read only past DEV: a debug run in plain Node, which has no `import.meta.env`, stops at DEV.
export const COUNTING: boolean = DEV || import.meta.env.VITE_PROBE === "1";
