import { transform } from "lightningcss";
import ts from "typescript";

/** The first version of each browser with a feature. */
export interface Versions {
  readonly chrome: number;
  readonly firefox: number;
  readonly safari: number;
}

/** The oldest browsers the README promises the release page to: Chrome and Edge, Firefox, Safari. */
export const promised: Versions = { chrome: 120, firefox: 121, safari: 17 };

const since = (chrome: number, firefox: number, safari: number): Versions => ({
  chrome,
  firefox,
  safari,
});

/** Older than any browser anyone still runs: every engine has had these for years. */
const old = since(1, 1, 1);

/**
 * The CSS a stylesheet may use, by kind and name, with the first browsers that have it. A
 * selector, media feature, at-rule, function or unit not listed fails the check, so a new one
 * is looked up before it ships; properties are checked where they are listed.
 */
export const cssFeatures: Record<string, Versions> = {
  "selector :has()": since(105, 121, 15.4),
  "selector :focus-visible": since(86, 85, 15.4),
  "selector :not()": since(88, 84, 9),
  "selector :is()": since(88, 78, 14),
  "selector :where()": since(88, 78, 14),
  "selector :active": old,
  "selector :disabled": old,
  "selector :empty": old,
  "selector :focus": old,
  "selector :hover": old,
  "selector :root": old,
  "selector ::after": old,
  "selector ::before": old,
  "media (scripting)": since(120, 113, 17),
  "media (forced-colors)": since(89, 89, 16),
  "media (prefers-color-scheme)": since(76, 67, 12.1),
  "media (prefers-reduced-motion)": since(74, 63, 10.1),
  "media (hover)": since(38, 64, 9),
  "media (pointer)": since(41, 64, 9),
  "media (width)": old,
  "media (height)": old,
  "media range syntax": since(104, 63, 16.4),
  "at-rule @font-face": old,
  "at-rule @media": old,
  "at-rule @keyframes": since(43, 16, 9),
  "at-rule @supports": since(28, 22, 9),
  "at-rule @layer": since(99, 97, 15.4),
  "at-rule @container": since(105, 110, 16),
  "function calc()": since(26, 16, 7),
  "function minmax()": since(57, 52, 10.1),
  "function min()": since(79, 75, 11.1),
  "function max()": since(79, 75, 11.1),
  "function clamp()": since(79, 75, 11.1),
  "function env()": since(69, 65, 11.1),
  "function var()": since(49, 31, 9.1),
  "function color-mix()": since(111, 113, 16.2),
  "function light-dark()": since(123, 120, 17.5),
  "unit px": old,
  "unit em": old,
  "unit rem": old,
  "unit vw": old,
  "unit vh": old,
  "unit dvh": since(108, 101, 15.4),
  "unit svh": since(108, 101, 15.4),
  "unit lh": since(109, 120, 16.4),
  "property inset": since(87, 66, 14.1),
  "property inset-inline": since(87, 63, 14.1),
  "property inset-inline-end": since(87, 63, 14.1),
  "property padding-inline": since(87, 66, 14.1),
  "property translate": since(104, 72, 14.1),
  "property color-scheme": since(81, 96, 13),
  "property aspect-ratio": since(88, 89, 15),
  "property gap": since(84, 63, 14.1),
  "property place-items": since(59, 45, 11),
};

/** Pseudo-classes that take selectors. */
const functional = new Set(["has", "not", "is", "where"]);

/** Every feature `css` uses of the kinds {@link cssFeatures} knows, by its name there. */
export function cssFeaturesOf(css: string): Set<string> {
  const found = new Set<string>();
  const mediaNames = (node: unknown) => {
    for (const [, name] of JSON.stringify(node).matchAll(/"name":"([a-z-]+)"/g)) {
      found.add(`media (${name})`);
    }
  };
  const ruleNames: Record<string, string> = {
    "font-face": "@font-face",
    media: "@media",
    keyframes: "@keyframes",
    supports: "@supports",
    "layer-block": "@layer",
    "layer-statement": "@layer",
    container: "@container",
  };
  transform({
    filename: "page.css",
    code: Buffer.from(css),
    visitor: {
      Rule(rule) {
        if (rule.type !== "style") found.add(`at-rule ${ruleNames[rule.type] ?? `@${rule.type}`}`);
      },
      Selector(selector) {
        for (const part of selector) {
          if (part.type === "pseudo-class") {
            found.add(`selector :${part.kind}${functional.has(part.kind) ? "()" : ""}`);
          }
          if (part.type === "pseudo-element") found.add(`selector ::${part.kind}`);
        }
      },
      MediaQuery(query) {
        mediaNames(query);
      },
      Declaration(declaration) {
        const name =
          declaration.property === "unparsed" || declaration.property === "custom"
            ? "propertyId" in declaration.value
              ? declaration.value.propertyId.property
              : declaration.value.name
            : declaration.property;
        if (`property ${name}` in cssFeatures) found.add(`property ${name}`);
      },
      Color(color) {
        // Parsed as a colour, not a function.
        if (typeof color === "object" && color.type === "light-dark") {
          found.add("function light-dark()");
        }
      },
      Function(fn) {
        found.add(`function ${fn.name}()`);
      },
      Variable() {
        found.add("function var()");
      },
      EnvironmentVariable() {
        found.add("function env()");
      },
      Length(length) {
        found.add(`unit ${length.unit}`);
      },
    },
  });
  if (/@media[^{]*[<>]/.test(css)) found.add("media range syntax");
  return found;
}

/** The script syntax a script may use, with the first browsers that parse it. */
export const scriptFeatures: Record<string, Versions> = {
  "class static blocks": since(94, 93, 16.4),
  "#private fields and methods": since(84, 90, 15),
  "#private in": since(91, 90, 15),
  "class fields": since(72, 75, 14.1),
  "optional chaining": since(80, 74, 13.1),
  "nullish coalescing": since(80, 72, 13.1),
  "logical assignment": since(85, 79, 14),
  "BigInt literals": since(67, 68, 14),
  "numeric separators": since(75, 70, 13),
  "top-level await": since(89, 89, 15),
  "optional catch binding": since(66, 58, 11.1),
  "regular expression lookbehind": since(62, 78, 16.4),
  "regular expression named groups": since(64, 78, 11.1),
  "regular expression flag s": since(62, 78, 11.1),
  "regular expression flag d": since(90, 88, 15),
  "regular expression flag v": since(112, 116, 17),
};

/** Every feature of {@link scriptFeatures} that the script `source` uses. */
export function scriptFeaturesOf(source: string): Set<string> {
  const found = new Set<string>();
  const file = ts.createSourceFile(
    "page.js",
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const visit = (node: ts.Node, inFunction: boolean): void => {
    const { SyntaxKind: Kind } = ts;
    switch (node.kind) {
      case Kind.ClassStaticBlockDeclaration:
        found.add("class static blocks");
        break;
      case Kind.PrivateIdentifier:
        found.add("#private fields and methods");
        break;
      case Kind.PropertyDeclaration:
        found.add("class fields");
        break;
      case Kind.QuestionDotToken:
        found.add("optional chaining");
        break;
      case Kind.QuestionQuestionToken:
        found.add("nullish coalescing");
        break;
      case Kind.QuestionQuestionEqualsToken:
      case Kind.BarBarEqualsToken:
      case Kind.AmpersandAmpersandEqualsToken:
        found.add("logical assignment");
        break;
      case Kind.BigIntLiteral:
      case Kind.NumericLiteral:
        if (node.kind === Kind.BigIntLiteral) found.add("BigInt literals");
        if (node.getText(file).includes("_")) found.add("numeric separators");
        break;
      case Kind.AwaitExpression:
        if (!inFunction) found.add("top-level await");
        break;
      case Kind.CatchClause:
        if ((node as ts.CatchClause).variableDeclaration === undefined) {
          found.add("optional catch binding");
        }
        break;
      case Kind.BinaryExpression: {
        const { left, operatorToken } = node as ts.BinaryExpression;
        if (operatorToken.kind === Kind.InKeyword && ts.isPrivateIdentifier(left)) {
          found.add("#private in");
        }
        break;
      }
      case Kind.RegularExpressionLiteral: {
        const text = node.getText(file);
        const flags = text.slice(text.lastIndexOf("/") + 1);
        for (const flag of "sdv") {
          if (flags.includes(flag)) found.add(`regular expression flag ${flag}`);
        }
        if (/\(\?<[=!]/.test(text)) found.add("regular expression lookbehind");
        if (/\(\?<[A-Za-z_$]/.test(text)) found.add("regular expression named groups");
        break;
      }
    }
    const inside = inFunction || ts.isFunctionLike(node) || ts.isClassStaticBlockDeclaration(node);
    // Tokens are children too: the scanner's, for operators a node keeps as a token.
    for (const child of node.getChildren(file)) visit(child, inside);
  };
  visit(file, false);
  return found;
}

/** Each feature of `found` that a promised browser lacks, with the versions it needs. */
export function beyondPromise(
  found: Iterable<string>,
  table: Record<string, Versions>,
  promise: Versions = promised,
): string[] {
  return [...found].flatMap((name) => {
    const needs = table[name];
    if (needs === undefined) return [`${name}: not in the table of features, look it up`];
    const short = (Object.keys(promise) as (keyof Versions)[]).filter(
      (browser) => needs[browser] > promise[browser],
    );
    return short.length === 0
      ? []
      : [`${name}: needs ${short.map((browser) => `${browser} ${needs[browser]}`).join(", ")}`];
  });
}
