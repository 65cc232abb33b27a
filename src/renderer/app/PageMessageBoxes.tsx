// The main process's questions, shown as the app's own dialog and answered by the owner: one at a
// time, oldest first. Closing the dialog answers its cancel button.
import { useEffect, useState } from "react";
import type { PageMessageBox } from "../../bridge/api";
import { Button } from "../core/kit/controls/Button";
import { ModalDialog } from "../core/kit/overlays/ModalDialog";

export interface MessageBoxBridge {
  messageBox: {
    onAsk(listener: (box: PageMessageBox) => void): () => void;
    answer(id: string, button: number): Promise<void>;
  };
}

export function PageMessageBoxes({ bridge }: { bridge: MessageBoxBridge }) {
  const [boxes, setBoxes] = useState<PageMessageBox[]>([]);
  useEffect(() => bridge.messageBox.onAsk((box) => setBoxes((shown) => [...shown, box])), [bridge]);
  const box = boxes[0];
  if (box === undefined) return null;
  const answer = (button: number) => {
    setBoxes((shown) => shown.filter((each) => each.id !== box.id));
    bridge.messageBox.answer(box.id, button).catch(() => {});
  };
  return (
    <ModalDialog
      key={box.id}
      open
      onClose={() => answer(box.cancelId)}
      title={box.message}
      size="sm"
      footer={box.buttons.map((label, index) => (
        <Button
          // The buttons are the box's own, fixed for its life.
          // biome-ignore lint/suspicious/noArrayIndexKey: a button is its place in the box
          key={index}
          variant={index === box.defaultId ? "primary" : "outline"}
          onClick={() => answer(index)}
        >
          {label}
        </Button>
      ))}
    >
      {box.detail ? <p className="break-words text-sm">{box.detail}</p> : null}
    </ModalDialog>
  );
}
