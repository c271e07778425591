// Two counters, one above the other, each with its own count. main.ts starts the app; the
// tests mount it in the harness.
import {
  ApplicationShell,
  CentringBox,
  Column,
  type Configuration,
  PageFrame,
  StatelessConfiguration,
  standardViews,
  Text,
  TopBar,
} from "@korvane/toolkit";
import { Counter } from "./counter";
import { paddingBoxView } from "./padding-box";

/** The views this app draws: the toolkit's, and its own box. */
export const views = [...standardViews, paddingBoxView];

/** The page: a top bar and the two counters. */
export class TwoCounters extends StatelessConfiguration {
  override build(): Configuration {
    return new ApplicationShell({
      title: "Two counters",
      home: new PageFrame({
        topBar: new TopBar({ title: new Text("Two counters") }),
        body: new CentringBox(
          new Column({
            mainAxisAlignment: "centre",
            children: [new Counter("Apples"), new Counter("Pears")],
          }),
        ),
      }),
    });
  }
}
