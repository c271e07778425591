// The engine for the browser: it loads the program and calls its entry point, once.
import { main } from "./main";

main();
