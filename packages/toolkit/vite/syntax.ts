// The program's syntax as the bundler parses it (ESTree), for the plugins that read it.

import { fileURLToPath } from "node:url";

const toolkitSources = fileURLToPath(new URL("../src/", import.meta.url));

/**
 * Whether the module `id` is the program's, not the toolkit's own (read in the finished
 * bundle, where its debug code is gone) nor one of the bundler's and Vite's helpers, which
 * hand on what they are given and make no part. Other plugins' virtual modules are.
 */
export const ofTheProgram = (id: string): boolean =>
  !id.startsWith(toolkitSources) && !/^\0(?:rolldown|vite)\//.test(id);

/** A node of the tree, read by its fields. */
export interface Node {
  readonly type: string;
  readonly [field: string]: unknown;
}

export const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && typeof (value as Node).type === "string";

/** Each child node of `node`, in order. */
export const childrenOf = (node: Node): Node[] =>
  Object.entries(node).flatMap(([field, value]) =>
    field === "type"
      ? []
      : Array.isArray(value)
        ? value.filter(isNode)
        : isNode(value)
          ? [value]
          : [],
  );

/** The name of a property key or member written as a name or a string, else undefined. */
export function propertyName(key: unknown, computed: unknown): string | undefined {
  if (!isNode(key)) return undefined;
  if (key.type === "Identifier" && !computed) return key.name as string;
  if (key.type === "Literal" && typeof key.value === "string") return key.value;
  return undefined;
}

/** Calls `visit` on `node` and on every node below it, parents first. */
export function everyNode(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const child of childrenOf(node)) everyNode(child, visit);
}
