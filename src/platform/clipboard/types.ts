/** The system clipboard, for text. */
export interface Clipboard {
  /** Resolves once the clipboard holds the text; fails when the system refused it. */
  setText(text: string): Promise<void>;
}
