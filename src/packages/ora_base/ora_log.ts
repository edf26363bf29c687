/** The bridge's console line: "<tag> d <text>". */
export class OraLog {
  static readonly tag = '###common_tag###';

  static d(text: string): void {
    OraLog._pringLog(text);
  }

  private static _pringLog(text: string, tag?: string): void {
    console.log(`${tag || OraLog.tag} d ${text}`);
  }
}
