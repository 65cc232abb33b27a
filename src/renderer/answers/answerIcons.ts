// The icons an answer draws at each of its links, pictures, code blocks and tables, each drawn as one
// element (`MaskIcon`): a long answer draws hundreds of them.
import {
  ArrowDown,
  ArrowUp,
  Check,
  ChevronDown,
  ChevronsUpDown,
  Copy,
  Download,
  Image,
  Link2,
  Maximize2,
} from "@lucide/icons";
import { readIconsAhead } from "../core/kit/icons/MaskIcon";

export const ANSWER_ICONS = {
  link: Link2,
  picture: Image,
  copy: Copy,
  copied: Check,
  download: Download,
  more: ChevronDown,
  expand: Maximize2,
  sortUp: ArrowUp,
  sortDown: ArrowDown,
  sortable: ChevronsUpDown,
};

let readAhead = false;

/** Once a page, after its first answer is painted, reads the picture of every answer icon it did not draw. */
export function readAnswerIconsAhead(): void {
  if (readAhead) return;
  readAhead = true;
  readIconsAhead(Object.values(ANSWER_ICONS));
}
