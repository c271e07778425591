// The entry point: the page draws with the app's own table of views.
import { runApplication } from "@korvane/toolkit";
import { useBrowser } from "@korvane/toolkit/browser";
import { TwoCounters, views } from "./app";

useBrowser();
runApplication(new TwoCounters(), views);
