// The kit's icons, named by their role; the glyphs come from Lucide.
export {
  X as CloseIcon,
  Users as GroupIcon,
  ArrowDown as JumpToLatestIcon,
  CircleAlert as ErrorIcon,
  Info as InfoIcon,
} from 'lucide-react';
