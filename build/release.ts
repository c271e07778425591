import type { Plugin } from "vite";

/**
 * The release page's Content-Security-Policy: scripts, styles and fonts from this origin
 * only, no inline script, no eval, nothing fetched elsewhere.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** Adds the policy to the release page and preloads its fonts, so text and icons paint early. */
export function releaseHardening(): Plugin {
  return {
    name: "korvane-release-hardening",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith(".woff2"));
        // Right after the charset, so that the policy governs everything the page loads.
        const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
        return {
          html: html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}\n    ${policy}`),
          tags: fonts.map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              href: `/${file}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}
