// A script of its own, loaded apart from the app's code: shows the first screen while that code arrives.
import { showPrerenderedPage } from "./app/prerenderedPages";

// eslint-disable-next-line no-restricted-globals -- the page's own store, read before the app's platform layer exists
void showPrerenderedPage(document, typeof indexedDB === "undefined" ? undefined : indexedDB);
