/**
 * The bridge's console lines. The native SDK wrappers write their errors and notices to the
 * console as they are; this is the one place that does it.
 */
export function bridgeLog(text: string): void {
  console.log(text);
}

/** The bridge's console line: "<tag> d <text>". */
export class OraLog {
  static readonly tag = '###common_tag###';

  static d(text: string): void {
    OraLog._pringLog(text);
  }

  private static _pringLog(text: string, tag?: string): void {
    bridgeLog(`${tag || OraLog.tag} d ${text}`);
  }
}
