// Two counters, one above the other, each with its own count, a second page with a third
// counter and a way back, and a third page with a form (form-page.ts). main.ts starts the app; the tests mount it in the harness.
import {
  ActionButton,
  ApplicationShell,
  CentringBox,
  Column,
  type Configuration,
  type Context,
  Link,
  navigationOf,
  PageFrame,
  StatelessConfiguration,
  standardViews,
  Text,
  TopBar,
} from "@korvane/toolkit";
import { Counter } from "./counter";
import { FormPage } from "./form-page";
import { paddingBoxView } from "./padding-box";

/** The views this app draws: the toolkit's, and its own box. */
export const views = [...standardViews, paddingBoxView];

/** A page of the app: its title, its counters, and a button to the other page or back. */
class CountersPage extends StatelessConfiguration {
  constructor(
    readonly title: string,
    readonly counters: readonly string[],
    readonly link: "more" | "back",
  ) {
    super();
  }

  override build(context: Context): Configuration {
    const navigation = navigationOf<keyof typeof routes>(context);
    const link =
      this.link === "more"
        ? new ActionButton({
            tooltip: "More counters",
            child: new Text(">"),
            onPressed: () => navigation.open("/more"),
          })
        : new ActionButton({ tooltip: "Back", child: new Text("<"), onPressed: navigation.back });
    return new PageFrame({
      topBar: new TopBar({ title: new Text(this.title) }),
      body: new CentringBox(
        new Column({
          mainAxisAlignment: "centre",
          children: [
            ...this.counters.map((name) => new Counter(name)),
            link,
            ...(this.link === "more" ? [new Link({ label: "A form", page: "/form" })] : []),
          ],
        }),
      ),
    });
  }
}

const routes = {
  "/more": { title: "More", page: () => new CountersPage("More counters", ["Plums"], "back") },
  "/form": { title: "A form", page: () => new FormPage() },
};

/** The app: the two counters, and the page with one more. */
export class TwoCounters extends StatelessConfiguration {
  override build(): Configuration {
    return new ApplicationShell({
      title: "Two counters",
      home: new CountersPage("Two counters", ["Apples", "Pears"], "more"),
      namedRoutes: routes,
    });
  }
}
