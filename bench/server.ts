import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname } from "node:path";
import { gzipSync } from "node:zlib";

/** Content types of what the two pages ship; anything else is an octet stream. */
export const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Fonts and images are compressed already; a static host gzips only text. */
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg"]);

interface Entry {
  readonly body: Buffer;
  readonly gzipped: Buffer | undefined;
  readonly type: string;
}

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves fixed bodies by URL path from 127.0.0.1. Bodies are read and gzipped before the
 * first request, so neither the disk nor the compressor shows in a page's timings; every
 * response says no-store, so no repetition sees another's cache.
 */
export async function serveFiles(files: ReadonlyMap<string, Buffer>): Promise<StaticServer> {
  const entries = new Map<string, Entry>();
  for (const [path, body] of files) {
    const extension = extname(path);
    entries.set(path, {
      body,
      gzipped: compressible.has(extension) ? gzipSync(body, { level: 9 }) : undefined,
      type: contentTypes[extension] ?? "application/octet-stream",
    });
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const entry = entries.get(path === "/" ? "/index.html" : path);
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD", "Cache-Control": "no-store" }).end();
      return;
    }
    if (entry === undefined) {
      response
        .writeHead(404, { "Content-Type": contentTypes[".txt"]!, "Cache-Control": "no-store" })
        .end("not found\n");
      return;
    }
    const gzip =
      entry.gzipped !== undefined && /\bgzip\b/.test(String(request.headers["accept-encoding"]));
    const body = gzip ? entry.gzipped! : entry.body;
    response.writeHead(200, {
      "Content-Type": entry.type,
      "Content-Length": body.length,
      "Cache-Control": "no-store",
      ...(entry.gzipped === undefined ? {} : { Vary: "Accept-Encoding" }),
      ...(gzip ? { "Content-Encoding": "gzip" } : {}),
    });
    response.end(request.method === "HEAD" ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
