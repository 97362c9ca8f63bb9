import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "../ports/clipboard";
import { pluginCall, pluginErrorMessage } from "./plugin_error";

// Android rejects a read of an empty clipboard with this text and no code.
const emptyClipboard = "There is no data on the clipboard";

/** The system clipboard, plain text. */
export class CapacitorClipboard implements Clipboard {
  setText(text: string): Promise<void> {
    return pluginCall(() => ClipboardPlugin.write({ string: text }));
  }

  async getText(): Promise<string | null> {
    try {
      return (await pluginCall(() => ClipboardPlugin.read())).value;
    } catch (error) {
      if (pluginErrorMessage(error) === emptyClipboard) return null;
      throw error;
    }
  }
}
