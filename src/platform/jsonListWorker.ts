import { createDecoder, type DecodeReply, type DecodeRequest } from "./jsonListDecoding";

/** One short-lived worker per answer: it decodes one list and is then terminated by its caller. */
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(reply: DecodeReply): void;
};

const handle = createDecoder((reply) => scope.postMessage(reply));
scope.onmessage = (event) => handle(event.data);
