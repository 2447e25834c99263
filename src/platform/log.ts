/**
 * The app's three output channels:
 * - `printLine`: the standard print channel (platform log); always written.
 * - `debugPrint`: the diagnostic print hook; start-up silences it.
 * - `developerLog`: the runtime's developer log (message text only).
 */

type Sink = (line: string) => void;

let debugSink: Sink = (line) => console.debug(line);

export function printLine(line: string): void {
  console.log(line);
}

export function debugPrint(line: string): void {
  debugSink(line);
}

export function setDebugPrintHook(sink: Sink): void {
  debugSink = sink;
}

export function developerLog(message: string): void {
  console.info(message);
}
