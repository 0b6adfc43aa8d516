/*
 * Maps the icon names used by the screens to a glyph in one of two icon families, and derives the
 * name type, the name list and a runtime check from that one table. `iconPathOf` joins an entry's
 * family and glyph into a key such as `community:home-outline` and looks up the outline under it,
 * so a changed entry also needs a path under its new key. The imports are type-only and vanish
 * when compiled: they check glyph names without loading either icon component from here.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * Taken from the component's own `name` prop, so a misspelt glyph in the table fails type checking
 * instead of reaching the path lookup.
 */
type MiGlyph = ComponentProps<typeof MaterialIcons>['name'];
type MciGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The family is part of a glyph's identity, since both sets can use the same name: `cancel_filled`
 * is `material:cancel` while `do_not_disturb_alt` is `community:cancel`. Keeping the two as a
 * union also ties each family to its own glyph names.
 */
export type IconGlyph =
  { family: 'material'; glyph: MiGlyph } | { family: 'community'; glyph: MciGlyph };

/**
 * The parameter type does the checking: a name that exists only in the community set is rejected
 * here, and the other way round in `mci`.
 */
const mi = (glyph: MiGlyph): IconGlyph => ({ family: 'material', glyph });
const mci = (glyph: MciGlyph): IconGlyph => ({ family: 'community', glyph });

/**
 * Material icon names, as the screens name them, drawn in their outlined form. The Material
 * Icons font only has the filled style of many icons, so those come from the community set's
 * "-outline" glyphs. The few filled forms (selected tabs, a set favourite, given stars, the
 * photo remove button) have their own names ending in "_filled".
 */
export const iconGlyphs = {
  // tab bar and account menu
  home: mci('home-outline'),
  home_outlined: mci('home-outline'),
  home_filled: mci('home'),
  account_circle: mci('account-circle-outline'),
  account_circle_outlined: mci('account-circle-outline'),
  account_circle_filled: mci('account-circle'),
  favorite: mci('heart-outline'),
  favorite_border: mci('heart-outline'),
  favorite_filled: mci('heart'),
  chat_bubble: mi('chat-bubble-outline'),
  chat_bubble_outline: mi('chat-bubble-outline'),
  chat_bubble_filled: mi('chat-bubble'),
  person: mi('person-outline'),
  person_outline: mi('person-outline'),
  person_filled: mi('person'),
  add: mi('add'),
  login: mi('login'),
  logout: mi('logout'),
  person_add: mci('account-plus-outline'),
  person_add_alt: mci('account-plus-outline'),
  person_remove: mci('account-remove-outline'),
  person_off: mci('account-off-outline'),
  how_to_reg: mci('account-check-outline'),
  inventory_2: mci('package-variant-closed'),
  notifications: mi('notifications-none'),
  notifications_none: mi('notifications-none'),
  settings: mci('cog-outline'),

  // search, lists and states
  search: mi('search'),
  search_off: mi('search-off'),
  close: mi('close'),
  tune: mi('tune'),
  cloud_off: mci('cloud-off-outline'),
  error_outline: mi('error-outline'),
  add_box: mci('plus-box-outline'),
  arrow_upward: mi('arrow-upward'),
  arrow_back: mi('arrow-back'),
  arrow_forward: mi('arrow-forward'),
  chevron_right: mi('chevron-right'),
  expand_more: mi('expand-more'),
  expand_less: mi('expand-less'),
  check: mi('check'),
  done: mi('check'),
  done_all: mi('done-all'),
  refresh: mi('refresh'),
  more_horiz: mi('more-horiz'),
  more_vert: mi('more-vert'),

  // listing card, detail and form
  location_on: mci('map-marker-outline'),
  place: mci('map-marker-outline'),
  local_fire_department: mi('local-fire-department'),
  shield: mci('shield-outline'),
  verified_user: mci('shield-check-outline'),
  verified: mci('check-decagram-outline'),
  flag: mci('flag-outline'),
  star: mi('star-border'),
  star_border: mi('star-border'),
  star_outline: mi('star-border'),
  star_filled: mi('star'),
  chat: mci('chat-outline'),
  add_a_photo: mci('camera-plus-outline'),
  cancel: mci('close-circle-outline'),
  cancel_filled: mi('cancel'),
  warning: mi('warning-amber'),
  warning_amber: mi('warning-amber'),
  broken_image: mci('image-broken-variant'),
  download: mci('download-outline'),

  // messaging
  attach_file: mi('attach-file'),
  send: mci('send-outline'),
  reply: mci('reply-outline'),
  edit: mci('pencil-outline'),
  delete: mi('delete-outline'),
  delete_outline: mi('delete-outline'),
  image: mci('image-outline'),
  videocam: mci('video-outline'),
  picture_as_pdf: mci('file-pdf-box'),
  insert_drive_file: mci('file-outline'),
  block: mi('block'),

  // notifications
  archive: mci('archive-outline'),
  remove_shopping_cart: mci('cart-remove'),
  local_offer: mci('tag-outline'),
  sell: mci('tag-outline'),
  calendar_today: mci('calendar-blank-outline'),

  // account, contact and information pages
  photo_camera: mci('camera-outline'),
  check_circle: mci('check-circle-outline'),
  mail: mi('mail-outline'),
  mail_outline: mi('mail-outline'),
  phone: mci('phone-outline'),
  info: mci('information-outline'),
  info_outline: mci('information-outline'),
  visibility: mci('eye-outline'),
  visibility_off: mci('eye-off-outline'),
  people: mi('people-outline'),
  people_outline: mi('people-outline'),
  gavel: mci('gavel'),
  do_not_disturb_alt: mci('cancel'),
  support_agent: mi('support-agent'),
  handshake: mci('handshake-outline'),
  payments: mci('cash-multiple'),
  light_mode: mci('white-balance-sunny'),
  dark_mode: mci('weather-night'),
  phone_android: mci('cellphone'),
  language: mi('language'),
  palette: mci('palette-outline'),
  data_saver_on: mi('data-saver-on'),
  lock: mci('lock-outline'),
  lock_outline: mci('lock-outline'),
  help_outline: mci('help-circle-outline'),
  privacy_tip: mci('shield-lock-outline'),
  contact_support: mci('chat-question-outline'),

  // category placeholders
  directions_car: mci('car-outline'),
  smartphone: mci('cellphone'),
  checkroom: mci('hanger'),
  chair: mci('sofa-outline'),
  handyman: mci('hammer-wrench'),
  agriculture: mci('tractor-variant'),
  child_friendly: mci('baby-carriage'),
  sports_soccer: mci('soccer'),
  menu_book: mci('book-open-page-variant-outline'),
  spa: mci('spa-outline'),
  restaurant: mci('silverware-fork-knife'),
  apartment: mci('office-building-outline'),
  factory: mci('factory'),
  bolt: mci('lightning-bolt-outline'),
  flight: mci('airplane'),
  redeem: mci('gift-outline'),
} satisfies Record<string, IconGlyph>;

/**
 * `satisfies` checks the entries but keeps the literal keys, so this is the union of the exact
 * names. Annotating the table as `Record<string, IconGlyph>` would widen it to `string` and let
 * unknown names through. A new entry joins the type by itself, and removing one makes its typed
 * uses fail to compile.
 */
export type IconName = keyof typeof iconGlyphs;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The list follows the order of the table
 * and holds names, not distinct drawings: `home` and `home_outlined` both appear although they
 * share a glyph.
 */
export const iconNames = Object.keys(iconGlyphs) as IconName[];

/**
 * Narrows a plain string to `IconName`, so a name known only at run time can be passed on to
 * `Icon` or `iconPathOf` after the check. The match is exact: `arrow_back` passes, while the glyph
 * spelling `arrow-back` does not.
 */
export function isIconName(name: string): name is IconName {
  // Only the table's own keys count. With `in`, inherited names such as `toString` would pass, and
  // `iconPathOf` would then read a family and glyph from something that is not an entry.
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/** Community glyphs that react-native-paper's own controls draw by name (see toolkit-icon.tsx). */
export const toolkitGlyphs = [
  'arrow-left',
  'close',
  'check',
  'menu-down',
  'menu-up',
  'magnify',
  'chevron-left',
  'chevron-right',
] as const;
