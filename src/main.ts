import {
  ApplicationShell,
  CentringBox,
  Column,
  type Configuration,
  type Context,
  FloatingActionButton,
  Icon,
  type Locale,
  PageFrame,
  runApplication,
  StandardIcons,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
  Swatch,
  Text,
  TopBar,
  themeFromSwatch,
  themeOf,
} from "@korvane/toolkit";

/** The blue swatch the theme is made from; colours freeze themselves. */
export const primarySwatch = new Swatch(0xff2196f3, {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
});

const noNamedRoutes: Readonly<Record<string, never>> = Object.freeze({});
const noNavigationObservers: readonly never[] = Object.freeze([]);
const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "US" }),
]);

/** The counter page: the top bar, the label, the count and the button that raises it. */
export class MyHomePage extends StatefulConfiguration {
  constructor(readonly title: string) {
    super();
  }

  override createState(): State<MyHomePage> {
    return new _MyHomePageState();
  }
}

const label = Object.freeze(new Text("You have pushed the button this many times:"));
const addIcon = Object.freeze(new Icon(StandardIcons.add));

class _MyHomePageState extends State<MyHomePage> {
  /** Presses since start, kept to signed 64 bits: one past the largest wraps to the smallest. */
  _counter = 0n;

  _incrementCounter(): void {
    this.setState(() => {
      this._counter = BigInt.asIntN(64, this._counter + 1n);
    });
  }

  override build(context: Context): Configuration {
    const configuration = this.configuration;
    return new PageFrame({
      topBar: new TopBar({ title: new Text(configuration.title) }),
      body: new CentringBox(
        new Column({
          mainAxisAlignment: "centre",
          children: [
            label,
            new Text(this._counter.toString(), { style: themeOf(context).text.headline4 }),
          ],
        }),
      ),
      floatingActionButton: new FloatingActionButton({
        child: addIcon,
        tooltip: "Increment",
        onPressed: () => this._incrementCounter(),
      }),
    });
  }
}

const homePage = Object.freeze(new MyHomePage("Korvane Demo Home Page"));

/** The root: the application shell around the counter page. */
export class MyApp extends StatelessConfiguration {
  override build(): Configuration {
    return new ApplicationShell({
      home: homePage,
      namedRoutes: noNamedRoutes,
      navigationObservers: noNavigationObservers,
      title: "Korvane Demo",
      theme: themeFromSwatch(primarySwatch),
      themeMode: "system",
      supportedLocales,
      performanceOverlay: false,
      checkerboardRasterCache: false,
      checkerboardOffscreenLayers: false,
      semanticsDebugger: false,
      debugBanner: true,
      screenMetricsFromEnclosing: false,
    });
  }
}

const app = Object.freeze(new MyApp());

/** The entry point: hands the root to the toolkit and returns before the first frame. */
export function main(): void {
  runApplication(app);
}
