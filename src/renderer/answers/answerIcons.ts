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
