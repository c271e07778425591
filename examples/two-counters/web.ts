// The engine for the browser: it provides the page as the toolkit's host and calls main.
import { useBrowser } from "@korvane/toolkit/browser";
import { main } from "./main";

useBrowser();
main();
