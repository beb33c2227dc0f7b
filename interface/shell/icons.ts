// The kit's icons, named by their role; the glyphs come from Lucide.
export { X as CloseIcon, Users as GroupIcon, ArrowDown as JumpToLatestIcon } from 'lucide-react';
