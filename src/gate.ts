// A script of its own, loaded apart from the app's code: shows the sign-in page while that code arrives.
import { showSignedOutPage } from "./app/signedOutPage";

// eslint-disable-next-line no-restricted-globals -- the page's own store, read before the app's platform layer exists
void showSignedOutPage(document, typeof indexedDB === "undefined" ? undefined : indexedDB);
