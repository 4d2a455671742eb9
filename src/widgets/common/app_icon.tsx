import {
  Archive,
  ArrowDownToLine,
  ArrowLeft,
  ArrowLeftRight,
  ArrowRight,
  ArrowUp,
  ArrowUpDown,
  BadgeCheck,
  Ban,
  Bell,
  BellOff,
  BellRing,
  Bluetooth,
  Bookmark,
  Calendar,
  CalendarDays,
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleAlert,
  CircleCheck,
  CircleHelp,
  CircleMinus,
  CirclePlus,
  CircleUser,
  CircleX,
  Clock,
  Cloud,
  Copy,
  Ellipsis,
  EllipsisVertical,
  ExternalLink,
  Eye,
  EyeOff,
  Filter,
  Flag,
  Folder,
  Gift,
  Globe,
  GripVertical,
  Heart,
  Image as ImageIcon,
  Info,
  LayoutGrid,
  Link,
  Lock,
  LogIn,
  type LucideIcon,
  Mail,
  Map as MapIcon,
  MapPin,
  MessageCircle,
  MessageSquare,
  Minus,
  Moon,
  Pencil,
  Phone,
  Plus,
  Printer,
  PrinterX,
  QrCode,
  RefreshCw,
  Search,
  Send,
  Settings,
  Share2,
  ShoppingCart,
  SlidersHorizontal,
  Sparkles,
  SquarePen,
  Star,
  Sun,
  Tag,
  ThumbsUp,
  Trash2,
  TrendingDown,
  TrendingUp,
  TriangleAlert,
  Trophy,
  User,
  UserPlus,
  Users,
  Video,
  X,
  Zap,
} from 'lucide-react';
import { memo } from 'react';
import type { KitColor } from '../design/kit_values';
import { resolveColor } from '../design/kit_values';

/** The kit's outline glyphs, by the names the screens use for them. */
export const appGlyphs = {
  adjustmentsHorizontal: SlidersHorizontal,
  archiveBox: Archive,
  arrowDownOnSquare: ArrowDownToLine,
  arrowLeft: ArrowLeft,
  arrowPath: RefreshCw,
  arrowRight: ArrowRight,
  arrowUp: ArrowUp,
  arrowRightEndOnRectangle: LogIn,
  arrowTopRightOnSquare: ExternalLink,
  arrowTrendingDown: TrendingDown,
  arrowTrendingUp: TrendingUp,
  arrowsRightLeft: ArrowLeftRight,
  arrowsUpDown: ArrowUpDown,
  bell: Bell,
  bluetooth: Bluetooth,
  bellAlert: BellRing,
  bellSlash: BellOff,
  bolt: Zap,
  bookmark: Bookmark,
  calendar: Calendar,
  calendarDays: CalendarDays,
  camera: Camera,
  check: Check,
  chatBubble: MessageCircle,
  chatBubbleBottomCenter: MessageSquare,
  checkBadge: BadgeCheck,
  checkCircle: CircleCheck,
  chevronDown: ChevronDown,
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  circle: Circle,
  clock: Clock,
  cloud: Cloud,
  cog6Tooth: Settings,
  documentDuplicate: Copy,
  dragHandle: GripVertical,
  ellipsisHorizontal: Ellipsis,
  ellipsisVertical: EllipsisVertical,
  envelope: Mail,
  exclamationCircle: CircleAlert,
  exclamationTriangle: TriangleAlert,
  eye: Eye,
  eyeSlash: EyeOff,
  flag: Flag,
  folder: Folder,
  funnel: Filter,
  gift: Gift,
  globeAlt: Globe,
  heart: Heart,
  informationCircle: Info,
  link: Link,
  lockClosed: Lock,
  magnifyingGlass: Search,
  map: MapIcon,
  mapPin: MapPin,
  minus: Minus,
  minusCircle: CircleMinus,
  moon: Moon,
  noSymbol: Ban,
  paperAirplane: Send,
  pencil: Pencil,
  pencilSquare: SquarePen,
  phone: Phone,
  photo: ImageIcon,
  plus: Plus,
  plusCircle: CirclePlus,
  printer: Printer,
  printerSlash: PrinterX,
  questionMarkCircle: CircleHelp,
  qrCode: QrCode,
  share: Share2,
  shoppingCart: ShoppingCart,
  sparkles: Sparkles,
  squares2x2: LayoutGrid,
  star: Star,
  sun: Sun,
  tag: Tag,
  thumbsUp: ThumbsUp,
  trash: Trash2,
  trophy: Trophy,
  user: User,
  userCircle: CircleUser,
  userPlus: UserPlus,
  users: Users,
  videoCamera: Video,
  xCircle: CircleX,
  xMark: X,
} as const satisfies Record<string, LucideIcon>;

export type AppGlyph = keyof typeof appGlyphs;

/** Size of a glyph drawn without one. */
export const defaultIconSize = 24;

export interface AppIconProps {
  readonly icon: AppGlyph;
  /** Absent: 24. */
  readonly size?: number;
  /** Absent: the surrounding text colour. */
  readonly color?: KitColor;
  /** Read out by screen readers; without it the glyph is decoration. */
  readonly label?: string;
  readonly className?: string;
}

/**
 * One glyph of the kit's outline icon set. Kept while its props stay: a glyph builds its whole
 * drawing again on every render, and a screen's redraw seldom changes its icons.
 */
export const AppIcon = memo(function AppIcon({
  icon,
  size = defaultIconSize,
  color,
  label,
  className,
}: AppIconProps) {
  const Glyph = appGlyphs[icon];
  return (
    <Glyph
      size={size}
      strokeWidth={1.5}
      color={color === undefined ? 'currentColor' : resolveColor(color)}
      className={className}
      data-glyph={icon}
      focusable={false}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
});
