import { createHash } from "node:crypto";
import { minify } from "vite";
import { mountPointId, pageButtons } from "../src/toolkit/dom/page-contract.ts";
import { recordPresses } from "../src/toolkit/dom/press-recorder.ts";

let script: Promise<string> | undefined;

/**
 * The press recorder as the release page carries it: a classic script, minified, which
 * calls itself with the page's facts it shares with the DOM host. The page's policy allows exactly these bytes, by their hash.
 */
export function pressRecorderScript(): Promise<string> {
  script ??= minify(
    "press-recorder.js",
    `(${recordPresses})(${JSON.stringify(mountPointId)},${pageButtons});`,
  ).then(({ code, errors }) => {
    if (errors.length > 0) throw errors[0];
    const bytes = code.trim();
    // Inline, it would end at the first "</script".
    if (/<\/script/i.test(bytes)) throw new Error("the press recorder cannot be inlined");
    return bytes;
  });
  return script;
}

/** The policy's source expression that allows the inline script `bytes`. */
export function scriptHash(bytes: string): string {
  return `'sha256-${createHash("sha256").update(bytes).digest("base64")}'`;
}
