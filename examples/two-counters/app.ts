// Two counters, each with its own count and its own button in the flow, in boxes of the
// app's own view. main.ts starts it; the tests mount it in the harness.
import {
  ActionButton,
  ApplicationShell,
  CentringBox,
  Column,
  type Configuration,
  type Context,
  Icon,
  PageFrame,
  StandardIcons,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
  standardViews,
  Text,
  TopBar,
  themeOf,
} from "../../src/toolkit";
import { PaddingBox, paddingBoxView } from "./padding-box";

/** The views this app draws: the toolkit's, and its own box. */
export const views = [...standardViews, paddingBoxView];

/** A count and the button that raises it; its state is its own. */
export class Counter extends StatefulConfiguration {
  constructor(readonly name: string) {
    super();
  }

  override createState(): State<Counter> {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;

  override build(context: Context): Configuration {
    const { name } = this.configuration;
    return new PaddingBox(
      16,
      new Column({
        children: [
          new Text(`${name}:`),
          new Text(String(this.count), { style: themeOf(context).text.headline4 }),
          new ActionButton({
            child: new Icon(StandardIcons.add),
            tooltip: `Add one to ${name}`,
            onPressed: () =>
              this.setState(() => {
                this.count += 1;
              }),
          }),
        ],
      }),
    );
  }
}

/** The page: a top bar and the two counters, one above the other. */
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
