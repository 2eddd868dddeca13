// The icon of each dashboard feature, in one place: the toolbar, the menu, the dialogs and the
// manual and help entries about a feature show the same glyph.
import {
  BookOpen,
  CircleHelp,
  CopyPlus,
  DatabaseBackup,
  FolderOpen,
  HardDriveDownload,
  Mail,
  Network,
  ScanLine,
  ScrollText,
  Users,
  type LucideIcon,
} from 'lucide-react';

export const MANUAL_ICON: LucideIcon = BookOpen;
export const HELP_ICON: LucideIcon = CircleHelp;
export const USERS_ICON: LucideIcon = Users;
export const SCAN_SUBNETS_ICON: LucideIcon = Network;
export const DRIVER_ICON: LucideIcon = HardDriveDownload;
export const CLONE_ICON: LucideIcon = CopyPlus;
export const EMAIL_ICON: LucideIcon = Mail;
export const EVENT_LOGS_ICON: LucideIcon = ScrollText;
export const BACKUP_ICON: LucideIcon = DatabaseBackup;
export const SCAN_SETUP_ICON: LucideIcon = ScanLine;
export const SCAN_FOLDER_ICON: LucideIcon = FolderOpen;
