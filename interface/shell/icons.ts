// The kit's icons, named by their role; the glyphs come from Lucide.
export {
  X as CloseIcon,
  Users as GroupIcon,
  ArrowDown as JumpToLatestIcon,
  CircleAlert as ErrorIcon,
  Info as InfoIcon,
  MessagesSquare as ConversationsIcon,
  Phone as CallsIcon,
  BookUser as ContactsIcon,
  Settings as SettingsIcon,
  Minus as MinimizeIcon,
  Square as MaximizeIcon,
  Copy as RestoreIcon,
  Plus as GroupActionsIcon,
  LogIn as JoinGroupIcon,
} from 'lucide-react';
