import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A server in front of another that sends its page in two parts, holding the second back. */
export interface SplitPage {
  /** The page's address through this server. */
  readonly url: string;
  /** Sends the rest of the page. */
  release(): void;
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

/**
 * Serves what `origin` serves, but its page only up to just after the end of `cut`, until
 * {@link SplitPage.release}: the first part is sent and flushed at once, as a slow link or a
 * proxy that flushes early would.
 */
export async function splitPage(origin: string, cut: string): Promise<SplitPage> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const server = createServer(async (request, response) => {
    const path = request.url ?? "/";
    const upstream = await fetch(new URL(path, origin));
    const body = Buffer.from(await upstream.arrayBuffer());
    answer(response, upstream.status, upstream.headers);
    const page = body.toString("utf8");
    const at = page.indexOf(cut);
    if (path !== "/" || at < 0) {
      response.end(body);
      return;
    }
    response.write(page.slice(0, at + cut.length));
    await released;
    response.end(page.slice(at + cut.length));
  });
  server.listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    release,
    close: () => {
      release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
