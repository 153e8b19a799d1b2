const PINS_REBUILT = "zurvo:pins-rebuilt";

/** Marks the page's performance timeline when the pin layer has been rebuilt; the benchmark observes it. */
export function markPinsRebuilt(): void {
  // Only the latest is kept, so the timeline does not grow over a long night.
  performance.clearMarks(PINS_REBUILT);
  performance.mark(PINS_REBUILT);
}
