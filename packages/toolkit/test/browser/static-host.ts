import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { headersFor, parseHeaders } from "../../vite/headers";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

/** What the host serves: a folder, how it answers a missing file, and answers of its own. */
export interface Site {
  /** Served under the host's base; none: every file is missing. */
  readonly folder?: string;
  /** A missing file is answered with the folder's page, as single-page hosts do. */
  readonly fallback?: boolean;
  /** Answers by path under the base, before any file: a status, or a script's source. */
  readonly answers?: Readonly<Record<string, number | string>>;
}

/**
 * A small static host of the tests' own, as common hosts behave: it serves a folder under a
 * base, sends the headers of the folder's `_headers` by path (to a fallback page too, as those
 * hosts do), and can be switched to another site on the same origin at any time. It sends no
 * validators, so a browser keeps nothing the headers do not tell it to.
 */
export class StaticHost {
  #site: Site = {};
  readonly asked: string[] = [];

  private constructor(
    readonly server: Server,
    readonly base: string,
  ) {}

  static async start(base = "/", port = 0): Promise<StaticHost> {
    let host: StaticHost | undefined;
    const server = createServer((request, response) => {
      host!.answer(request.url ?? "/", request.headers["service-worker"] !== undefined).then(
        ({ status, headers, body }) => {
          response.writeHead(status, headers);
          response.end(body);
        },
        () => {
          response.writeHead(500);
          response.end();
        },
      );
    });
    host = new StaticHost(server, base);
    server.listen(port, "127.0.0.1");
    await new Promise((resolve) => server.once("listening", resolve));
    return host;
  }

  /** The app's address. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${this.base}`;
  }

  /** From now on, the host serves `site`. */
  serve(site: Site): void {
    this.#site = site;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  async answer(
    url: string,
    byWorker: boolean,
  ): Promise<{ status: number; headers: Record<string, string>; body: string | Buffer }> {
    const path = new URL(url, "http://host").pathname;
    this.asked.push(byWorker ? `${path} (update check)` : path);
    if (!path.startsWith(this.base)) return { status: 404, headers: {}, body: "" };
    const inSite = path.slice(this.base.length);
    const { folder, fallback, answers = {} } = this.#site;
    const rules = folder
      ? parseHeaders(await readFile(join(folder, "_headers"), "utf8").catch(() => ""))
      : [];
    const headers = (type: string) => ({
      ...Object.fromEntries(headersFor(rules, path)),
      "Content-Type": type,
    });
    const own = answers[inSite];
    if (typeof own === "number") return { status: own, headers: headers("text/plain"), body: "" };
    if (typeof own === "string") return { status: 200, headers: headers(types[".js"]!), body: own };
    if (folder !== undefined) {
      // A folder's address is its page, as common hosts serve a pre-drawn page per address.
      const file = normalize(
        inSite === "" || inSite.endsWith("/") ? `${inSite}index.html` : inSite,
      );
      if (!file.startsWith("..")) {
        const body = await readFile(join(folder, file)).catch(() => undefined);
        if (body !== undefined) {
          return { status: 200, headers: headers(types[extname(file)] ?? "text/plain"), body };
        }
      }
      if (fallback) {
        const page = await readFile(join(folder, "index.html"));
        return { status: 200, headers: headers(types[".html"]!), body: page };
      }
    }
    return { status: 404, headers: headers("text/plain"), body: "Not found" };
  }
}
