import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A server of the tests' own in front of the one under test, which holds, blocks or splits
 * what it passes on: the same in every engine, as no engine's driver needs to intercept.
 */
export interface Relay {
  /** The address of `/` through this server. */
  readonly url: string;
  /** Holds answers to paths `pattern` matches until the returned function is called. */
  hold(pattern: RegExp): () => void;
  /** Ends the connection of requests for paths `pattern` matches, as a lost network would. */
  block(pattern: RegExp): void;
  /** Answers requests for paths `pattern` matches with `body` of `type`, not the server's. */
  replace(pattern: RegExp, type: string, body: string): void;
  /**
   * Sends the page at `/` only up to just after the end of `cut`, flushed at once, as a slow
   * link or a proxy that flushes early would; the rest when the returned function is called.
   */
  split(cut: string): () => void;
  /** The paths asked for so far, in order. */
  readonly asked: readonly string[];
  close(): Promise<void>;
}

/** Headers of an answer that no longer hold once its body is passed on as it stands. */
const dropped = new Set(["content-length", "content-encoding", "transfer-encoding", "connection"]);

function answer(response: ServerResponse, status: number, headers: Headers): void {
  response.writeHead(
    status,
    [...headers].filter(([name]) => !dropped.has(name)),
  );
}

function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Starts a {@link Relay} in front of `origin`, on a free port of 127.0.0.1. */
export async function startRelay(origin: string): Promise<Relay> {
  const holds: { pattern: RegExp; opened: Promise<void> }[] = [];
  const blocks: RegExp[] = [];
  const replaced: { pattern: RegExp; type: string; body: string }[] = [];
  const splits: { cut: string; opened: Promise<void> }[] = [];
  const openers: (() => void)[] = [];
  const asked: string[] = [];
  const upstreamOrigin = new URL(origin).origin;
  let own = "";
  const server = createServer(async (request, response) => {
    const path = request.url ?? "/";
    asked.push(path);
    // Held first: a request held and blocked fails once let go.
    await Promise.all(holds.filter((hold) => hold.pattern.test(path)).map((hold) => hold.opened));
    if (blocks.some((pattern) => pattern.test(path))) {
      response.destroy();
      return;
    }
    const replacement = replaced.find((entry) => entry.pattern.test(path));
    if (replacement !== undefined) {
      response.writeHead(200, { "content-type": replacement.type });
      response.end(replacement.body);
      return;
    }
    let upstream: Response;
    try {
      upstream = await fetch(new URL(path, origin), {
        // The page is the server's own, seen through this one: its origin is the server's.
        headers: Object.entries(request.headers).flatMap(([name, value]) =>
          typeof value === "string" && name !== "host" && name !== "accept-encoding"
            ? [[name, value.replace(own, upstreamOrigin)] as [string, string]]
            : [],
        ),
        redirect: "manual",
      });
    } catch {
      response.destroy();
      return;
    }
    const body = Buffer.from(await upstream.arrayBuffer());
    answer(response, upstream.status, upstream.headers);
    const split = path === "/" ? splits[0] : undefined;
    const page = body.toString("utf8");
    const at = split === undefined ? -1 : page.indexOf(split.cut);
    if (split === undefined || at < 0) {
      response.end(body);
      return;
    }
    response.write(page.slice(0, at + split.cut.length));
    await split.opened;
    response.end(page.slice(at + split.cut.length));
  });
  server.listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  const { port } = server.address() as AddressInfo;
  own = `http://127.0.0.1:${port}`;
  const opener = () => {
    const { opened, open } = gate();
    openers.push(open);
    return { opened, open };
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    hold: (pattern) => {
      const { opened, open } = opener();
      holds.push({ pattern, opened });
      return open;
    },
    block: (pattern) => {
      blocks.push(pattern);
    },
    replace: (pattern, type, body) => {
      replaced.push({ pattern, type, body });
    },
    split: (cut) => {
      const { opened, open } = opener();
      splits.push({ cut, opened });
      return open;
    },
    asked,
    close: () => {
      for (const open of openers) open();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
