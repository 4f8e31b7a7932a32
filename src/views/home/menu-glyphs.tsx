/*
 * Brings Material and Font Awesome icons under one component type and maps the image names of menu
 * entries to them. Each icon is wrapped once, when the module loads, and puts a data-glyph
 * attribute on what it draws, by which tests tell icons apart. Glyphs is the set that code refers
 * to directly; menuGlyphTable offers part of it under text names, and menuGlyph looks a name up
 * there with a fallback.
 */
import type { ComponentType } from 'react';
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faBuilding } from '@fortawesome/free-regular-svg-icons/faBuilding';
import { faCalendarCheck } from '@fortawesome/free-regular-svg-icons/faCalendarCheck';
import { faCalendarPlus } from '@fortawesome/free-regular-svg-icons/faCalendarPlus';
import { faFileWord } from '@fortawesome/free-regular-svg-icons/faFileWord';
import { faIdCardClip } from '@fortawesome/free-solid-svg-icons/faIdCardClip';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import { faTv } from '@fortawesome/free-solid-svg-icons/faTv';
import { faUserGear } from '@fortawesome/free-solid-svg-icons/faUserGear';
import { faUserPen } from '@fortawesome/free-solid-svg-icons/faUserPen';
import { faUserPlus } from '@fortawesome/free-solid-svg-icons/faUserPlus';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import Cast from '@mui/icons-material/Cast';
import DoneAll from '@mui/icons-material/DoneAll';
import EnhancedEncryption from '@mui/icons-material/EnhancedEncryption';
import GridOff from '@mui/icons-material/GridOff';
import GridOn from '@mui/icons-material/GridOn';
import Group from '@mui/icons-material/Group';
import HighlightOff from '@mui/icons-material/HighlightOff';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import List from '@mui/icons-material/List';
import LiveTv from '@mui/icons-material/LiveTv';
import PermContactCalendar from '@mui/icons-material/PermContactCalendar';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import Store from '@mui/icons-material/Store';
import SwapCalls from '@mui/icons-material/SwapCalls';
import VerifiedUser from '@mui/icons-material/VerifiedUser';

/**
 * Takes the SvgIcon props, so callers size and colour either kind through sx without knowing its
 * source.
 */
export type Glyph = ComponentType<SvgIconProps>;

/** A Font Awesome icon drawn as a Material icon, so both sets size and colour alike. */
function fontAwesome(definition: IconDefinition): Glyph {
  // The icon tuple is width, height, ligatures, unicode and path data; the two in the middle are
  // not needed here.
  const [width, height, , , path] = definition.icon;
  // Path data may come as several strings; joined by a space they form one d attribute.
  const d = Array.isArray(path) ? path.join(' ') : path;
  // Font Awesome icons differ in width, so the viewBox comes from the definition in place of
  // SvgIcon's square default. The props are spread last, so a caller's value wins over the ones
  // set here.
  function FaGlyph(props: SvgIconProps) {
    return (
      <SvgIcon viewBox={`0 0 ${width} ${height}`} data-glyph={definition.iconName} {...props}>
        <path d={d} />
      </SvgIcon>
    );
  }
  return FaGlyph;
}

/**
 * Call this at module level, as below: each call makes a new component type, and React would
 * remount the icon if that happened on every render. The name is set by hand and need not match
 * the icon, as with beat, which draws Place.
 */
function material(Icon: Glyph, name: string): Glyph {
  function MaterialGlyph(props: SvgIconProps) {
    return <Icon data-glyph={name} {...props} />;
  }
  return MaterialGlyph;
}

/**
 * Not every glyph here can be named by a menu entry: beat, doneAll, barChartOutlined, route, tv
 * and the two calendar glyphs are absent from menuGlyphTable, so menuGlyph('route') gives
 * fileWord.
 */
export const Glyphs = {
  // The app's own font is not ours to ship; Material icons of the same meaning stand in.
  liveTv: material(LiveTv, 'live_tv'),
  highlightOff: material(HighlightOff, 'highlight_off'),
  enhancedEncryption: material(EnhancedEncryption, 'enhanced_encryption'),
  gridOn: material(GridOn, 'grid_on'),
  swapCalls: material(SwapCalls, 'swap_calls'),
  store: material(Store, 'store'),
  verifiedUser: material(VerifiedUser, 'verified_user'),
  beat: material(Place, 'beat'),
  gridOff: material(GridOff, 'grid_off'),
  group: material(Group, 'group'),
  phone: material(Phone, 'phone'),
  accountBalance: material(AccountBalance, 'account_balance'),
  cast: material(Cast, 'cast'),
  libraryBooks: material(LibraryBooks, 'library_books'),
  list: material(List, 'list'),
  permContactCalendar: material(PermContactCalendar, 'perm_contact_calendar'),
  personAdd: material(PersonAdd, 'person_add'),
  assignmentTurnedIn: material(AssignmentTurnedIn, 'assignment_turned_in'),
  doneAll: material(DoneAll, 'done_all'),
  barChartOutlined: material(BarChartOutlined, 'bar_chart_outlined'),
  fileWord: fontAwesome(faFileWord),
  userCog: fontAwesome(faUserGear),
  userPlus: fontAwesome(faUserPlus),
  building: fontAwesome(faBuilding),
  idCardAlt: fontAwesome(faIdCardClip),
  userEdit: fontAwesome(faUserPen),
  route: fontAwesome(faRoute),
  calendarPlus: fontAwesome(faCalendarPlus),
  calendarCheck: fontAwesome(faCalendarCheck),
  tv: fontAwesome(faTv),
};

/** The tile glyphs by the name a menu entry's "image" gives. */
export const menuGlyphTable: Readonly<Record<string, Glyph>> = {
  live_tv: Glyphs.liveTv,
  highlight_off: Glyphs.highlightOff,
  enhanced_encryption: Glyphs.enhancedEncryption,
  grid_on: Glyphs.gridOn,
  grid_off: Glyphs.gridOff,
  swap_calls: Glyphs.swapCalls,
  store: Glyphs.store,
  verified_user: Glyphs.verifiedUser,
  group: Glyphs.group,
  phone: Glyphs.phone,
  account_balance: Glyphs.accountBalance,
  cast: Glyphs.cast,
  library_books: Glyphs.libraryBooks,
  list: Glyphs.list,
  perm_contact_calendar: Glyphs.permContactCalendar,
  person_add: Glyphs.personAdd,
  assignment_turned_in: Glyphs.assignmentTurnedIn,
  error_no_icon_found: Glyphs.fileWord,
  'user-cog': Glyphs.userCog,
  'user-plus': Glyphs.userPlus,
  building: Glyphs.building,
  'id-card-alt': Glyphs.idCardAlt,
  'user-edit': Glyphs.userEdit,
};

/** The glyph of a name; a name the table lacks gives the fallback glyph. */
export function menuGlyph(name: string | null | undefined): Glyph {
  // hasOwn limits the lookup to the table's own keys; without it a name like toString would yield
  // an inherited function in place of a glyph. For example, user-cog gives Glyphs.userCog, while
  // null gives fileWord.
  return (
    (name !== null && name !== undefined && Object.hasOwn(menuGlyphTable, name) ? menuGlyphTable[name] : undefined) ??
    Glyphs.fileWord
  );
}
