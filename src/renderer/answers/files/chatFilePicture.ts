import type { ChatFile } from "../../core/api/catalog/records";
import { usePictureInViewer } from "../viewer/PictureViewerHost";
import { loadChatFileBlob, saveChatFile } from "./fileReads";

/** Registers a chat file with the picture viewer while enabled; gives the tile's ref and `open`. */
export function useChatFilePicture(file: ChatFile, firstSource: string | null, enabled = true) {
  return usePictureInViewer(
    enabled
      ? {
          name: file.name,
          src: firstSource,
          load: () => loadChatFileBlob(file.id),
          download: async () => {
            if (!(await saveChatFile(file))) throw new Error("The file could not be loaded.");
          },
        }
      : null,
  );
}
