import {
  type Configuration,
  HostConfiguration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
  ValueScope,
} from "../core/configuration";
import type { Context } from "../core/context";
import { fail } from "../core/errors";
import { DEV } from "../core/flags";
import type { MountedNode } from "../core/tree";
import { ActionButton } from "./action-button";
import { CentringBox, Column } from "./layout";
import { PageFrame } from "./page-frame";
import { Text } from "./text";
import { TopBar } from "./top-bar";

/** The home page's name: the shell's address itself. */
export const homePage = "/";

/** Makes a named page when it is opened. */
export type PageMaker = () => Configuration;

/** A named page with a title of its own, which the document's title puts before the app's. */
export interface NamedPage {
  readonly page: PageMaker;
  readonly title?: string;
}

/**
 * An app's pages by name, each name its address under the app's base, such as
 * `"/settings"`; the home page is `"/"`.
 */
export type NamedRoutes = Readonly<Record<string, PageMaker | NamedPage>>;

/** Told of each page opened and closed, in order, after the page stack has changed. */
export interface NavigationObserver {
  /** `page` was opened on top of `under`. */
  opened?(page: string, under: string): void;
  /** `page` was closed, and `revealed` is on top again. */
  closed?(page: string, revealed: string): void;
}

/** A part's handle on the app's pages, from {@link navigationOf}. */
export interface Navigation<Name extends string = string> {
  /** The names of the open pages, the home page first and the one shown last. */
  readonly pages: readonly (Name | typeof homePage)[];
  /** Opens the page named `name` on top of the one shown; the one below keeps its state. */
  open(name: Name): void;
  /** Closes the page shown, disposing its state; false, and nothing done, on the home page. */
  back(): boolean;
}

class NavigationScope extends ValueScope<Navigation> {}

/**
 * The navigation of the shell around `context`, whose named routes `Name` lists: for
 * instance `navigationOf<keyof typeof routes>(context).open("/settings")`. A shell without
 * named routes has none, and this fails with `no-navigation`.
 */
export function navigationOf<Name extends string = string>(context: Context): Navigation<Name> {
  return (context.dependOn(NavigationScope)?.value ??
    fail(
      "no-navigation",
      DEV
        ? `${context.configuration.constructor.name} looked up the navigation, but its shell has no named routes. Usual fix: give the ApplicationShell namedRoutes.`
        : context.configuration.constructor.name,
    )) as Navigation<Name>;
}

/** One page of the stack; covered, it keeps its state and is neither shown nor reachable. */
export class PageSlot extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly name: string,
    readonly covered: boolean,
    /**
     * Which navigation showed it, 0 for none (the start): a page shown by a new one takes the
     * focus, at its heading.
     */
    readonly arrival: number,
    page: Configuration,
    key: number,
  ) {
    super(key);
    this.children = [page];
  }
}

/** The open pages, in order: the host shows the last one, and titles the document. */
export class PageStackSurface extends HostConfiguration {
  constructor(
    /** The document's title: the page's own, if it has one, before the app's. */
    readonly title: string,
    override readonly children: readonly PageSlot[],
  ) {
    super();
  }
}

/** The names of the named routes of the shell in the tree under `root`, if it has any. */
export function namedPages(root: MountedNode | undefined): string[] {
  const stack: (MountedNode | undefined)[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === undefined) continue;
    if (node.configuration instanceof PageStack) return Object.keys(node.configuration.routes);
    stack.push(...node.children_());
  }
  return [];
}

/** The home page and the pages opened on it; the shell makes one when it has named routes. */
export class PageStack extends StatefulConfiguration {
  constructor(
    readonly home: Configuration,
    readonly routes: NamedRoutes,
    readonly observers: readonly NavigationObserver[],
    /** The shell's title, which a named page's title goes in front of. */
    readonly title: string,
  ) {
    super();
  }

  override createState(): State<PageStack> {
    return new PageStackState();
  }
}

interface OpenPage {
  readonly name: string;
  readonly id: number;
  /** Made once, when opened: a rebuild of the stack leaves a covered page as it is. */
  readonly page: Configuration | undefined;
  readonly title: string | undefined;
  /** Whether its history entry was pushed by this app, so that going back from it stays in it. */
  pushed: boolean;
}

/**
 * A named page, made by its maker in its own build: a maker that throws fails as that page,
 * with its notice in the page's place, and the navigation goes on.
 */
class MadePage extends StatelessConfiguration {
  constructor(readonly make: PageMaker) {
    super();
  }

  override build(): Configuration {
    return this.make();
  }
}

/** The page at an address no route names, with a way home. */
class NoSuchPage extends StatelessConfiguration {
  constructor(readonly address: string) {
    super();
  }

  override build(context: Context): Configuration {
    const navigation = navigationOf(context);
    return new PageFrame({
      topBar: new TopBar({ title: new Text(noSuchPage) }),
      body: new CentringBox(
        new Column({
          mainAxisAlignment: "centre",
          children: [
            new Text(`Nothing is at ${this.address}.`),
            new ActionButton({
              tooltip: "Go to the home page",
              child: new Text("Home"),
              onPressed: () => {
                while (navigation.back());
              },
            }),
          ],
        }),
      ),
    });
  }
}

const noSuchPage = "No such page";

class PageStackState extends State<PageStack> {
  #open: OpenPage[] = [{ name: homePage, id: 0, page: undefined, title: undefined, pushed: false }];
  #made = 0;
  /** Navigations so far: the page shown after one takes the focus, never at start. */
  #moves = 0;
  #stopWatching: (() => void) | undefined;
  // Its methods work unbound, as in `onPressed: navigation.back`.
  readonly #navigation: Navigation = ((stack) =>
    Object.freeze({
      get pages() {
        return stack.#open.map((page) => page.name);
      },
      open: (name: string) => stack.#openPage(name),
      back: () => stack.#back(),
    }))(this);

  override initState(): void {
    const addresses = this.context.platform.addresses;
    if (addresses === undefined) return;
    // The address is the source of truth: a reload or a shared link opens its page.
    this.#open = this.#pagesAt();
    this.#made = Math.max(...this.#open.map((page) => page.id));
    if (addresses.current().entry === undefined) this.#show("replace");
    this.#stopWatching = addresses.watch(() => this.#follow());
  }

  override dispose(): void {
    this.#stopWatching?.();
  }

  /** The pages of the history entry shown now, as stored, or as its address names them. */
  #pagesAt(): OpenPage[] {
    const { address, entry } = this.context.platform.addresses!.current();
    const pages = entry?.pages ?? [
      { name: homePage, id: 0 },
      ...(address === homePage ? [] : [{ name: address, id: 1 }]),
    ];
    // Pages still open keep their part and state, matched by their number.
    const open = pages.map(
      ({ name, id }) => this.#open.find((page) => page.id === id) ?? this.#make(name, id),
    );
    open.at(-1)!.pushed = entry?.pushed ?? false;
    return open;
  }

  #make(name: string, id: number): OpenPage {
    if (name === homePage) return { name, id, page: undefined, title: undefined, pushed: false };
    const route = Object.hasOwn(this.configuration.routes, name)
      ? this.configuration.routes[name]!
      : undefined;
    if (route === undefined) {
      return { name, id, page: new NoSuchPage(name), title: noSuchPage, pushed: false };
    }
    return typeof route === "function"
      ? { name, id, page: new MadePage(route), title: undefined, pushed: false }
      : { name, id, page: new MadePage(route.page), title: route.title, pushed: false };
  }

  #show(how: "push" | "replace"): void {
    const top = this.#open.at(-1)!;
    this.context.platform.addresses?.show(
      top.name,
      { pages: this.#open.map(({ name, id }) => ({ name, id })), pushed: top.pushed },
      how,
    );
  }

  /** Moves to the pages of the entry the reader went back or forward to. */
  #follow(): void {
    const before = this.#open;
    const after = this.#pagesAt();
    let same = 0;
    while (same < before.length && same < after.length && before[same] === after[same]) same++;
    if (same === before.length && same === after.length) return;
    this.#made = Math.max(this.#made, ...after.map((page) => page.id));
    this.setState(() => {
      this.#open = after;
      this.#moves += 1;
    });
    const observers = this.configuration.observers;
    for (let index = before.length - 1; index >= same; index--) {
      const revealed = (index === same ? after[same - 1] : before[index - 1])!.name;
      for (const observer of observers) observer.closed?.(before[index]!.name, revealed);
    }
    for (let index = same; index < after.length; index++) {
      for (const observer of observers)
        observer.opened?.(after[index]!.name, after[index - 1]!.name);
    }
  }

  #openPage(name: string): void {
    const routes = this.configuration.routes;
    if (!Object.hasOwn(routes, name)) {
      fail(
        "unknown-page",
        DEV
          ? `No page is named ${JSON.stringify(name)}; the named routes are ${Object.keys(routes)
              .map((known) => JSON.stringify(known))
              .join(", ")}.`
          : String(name),
      );
    }
    const under = this.#open.at(-1)!.name;
    const page = this.#make(name, this.#made + 1);
    page.pushed = true;
    this.#made += 1;
    this.setState(() => {
      this.#open = [...this.#open, page];
      this.#moves += 1;
    });
    this.#show("push");
    for (const observer of this.configuration.observers) observer.opened?.(name, under);
  }

  #back(): boolean {
    if (this.#open.length === 1) return false;
    const closed = this.#open.at(-1)!;
    this.setState(() => {
      this.#open = this.#open.slice(0, -1);
      this.#moves += 1;
    });
    const addresses = this.context.platform.addresses;
    // Back through the history this app pushed; an entry it did not (a shared link's) is
    // replaced, so that going back never leaves the app.
    if (closed.pushed) addresses?.back();
    else this.#show("replace");
    const revealed = this.#open.at(-1)!.name;
    for (const observer of this.configuration.observers) observer.closed?.(closed.name, revealed);
    return true;
  }

  override build(): Configuration {
    const last = this.#open.length - 1;
    const { home, title } = this.configuration;
    const top = this.#open[last]!;
    return new NavigationScope(
      this.#navigation,
      new PageStackSurface(
        top.title === undefined ? title : `${top.title} — ${title}`,
        this.#open.map(
          (open, index) =>
            new PageSlot(
              open.name,
              index < last,
              index === last ? this.#moves : 0,
              open.page ?? home,
              open.id,
            ),
        ),
      ),
    );
  }
}
