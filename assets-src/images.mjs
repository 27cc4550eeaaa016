// The app's raster images, described as SVG: icons from the bundled Material icon set, tinted,
// plus a few drawn shapes. `node scripts/make-images.mjs` renders them to public/assets/images/.
import { readFileSync } from 'node:fs';

/**
 * The path is resolved against this module's own URL, so the working directory does not matter.
 * The read is synchronous and returns the whole file as text, outer svg tag included; a name or
 * style that has no file throws. Passing undefined as the style, as tinted does when its caller
 * gives none, still picks 'round'.
 */
const icon = (name, style = 'round') =>
  readFileSync(
    new URL(`../node_modules/@material-design-icons/svg/${style}/${name}.svg`, import.meta.url),
    'utf8',
  );

/**
 * Changing this recolours every drawing that refers to it, but the gradient of
 * 'base/upgrade_top.png' spells the same colour out as a literal and has to be changed separately.
 */
const BRAND = '#92EF00';
/**
 * The tone of the unselected tabs and of many secondary icons; panelIcon uses it directly, so its
 * callers cannot choose another colour.
 */
const GREY = '#71717B';

/** An icon tinted with a colour, on a square canvas of `size` CSS px. */
function tinted(name, color, size, style) {
  // The fill goes on the root element and is inherited by shapes that set none of their own, so
  // tinted('home', GREY, 24) begins with <svg fill="#71717B". Only the first '<svg ' is replaced,
  // and a file without that exact text would pass through untinted with no error. The size is not
  // written into the markup: it travels beside it as width and height, unlike in the drawn shapes
  // below, which carry it in both places.
  const svg = icon(name, style).replace('<svg ', `<svg fill="${color}" `);
  return { svg, width: size, height: size };
}

/**
 * Draws an icon on a filled disc: bg colours the disc and fg the icon. Everything is laid out on a
 * 24-unit grid and size only stretches the result, so the proportions are the same at 24 px and at
 * 160 px.
 */
function circleIcon(name, bg, fg, size) {
  // Only the shapes inside the icon are kept, so that they can sit in a group of this drawing,
  // which gives them their place, scale and colour. The pattern is anchored to the start of the
  // text: the opening tag has to be the very first thing in the file, or it would stay while its
  // closing tag is removed, leaving broken markup.
  const inner = icon(name)
    .replace(/^<svg[^>]*>/, '')
    .replace('</svg>', '');
  // The numbers centre a 24-unit icon: scaled by 0.6 it is 14.4 wide, and (24 - 14.4) / 2 = 4.8 is
  // the offset on both axes. Its half diagonal is then about 10.2, less than the radius of 12, so
  // even the corners of the icon's box stay on the disc. Change the scale and the offset together.
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}"><circle cx="12" cy="12" r="12" fill="${bg}"/><g transform="translate(4.8 4.8) scale(0.6)" fill="${fg}">${inner}</g></svg>`,
  };
}

/** Two stacked triangles, the upper and the lower each in its own colour. */
function sortIcon(up, down) {
  // The upper triangle runs from its tip at y=2 to its base at y=6, the lower from its base at y=8
  // to its tip at y=12, so the two mirror each other about the middle, y=7, with a gap of 2. Both
  // are always drawn; a sort direction shows only through the colours, for example BRAND above
  // GREY for ascending.
  return {
    width: 14,
    height: 14,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14" width="14" height="14"><path d="M7 2l3.5 4h-7z" fill="${up}"/><path d="M7 12l3.5-4h-7z" fill="${down}"/></svg>`,
  };
}

/** An icon centred on a rounded panel of `width`×`height` (placeholders of picked photos). */
function panelIcon(name, width, height) {
  // The outer tag has to go here as well: left in, it would make a nested drawing with a size of
  // its own, and the scale worked out below would no longer describe the icon.
  const inner = icon(name)
    .replace(/^<svg[^>]*>/, '')
    .replace('</svg>', '');
  // Measuring by the shorter edge keeps the icon inside the panel whether it is wide or tall:
  // 160×105 gives 52.5.
  const side = Math.min(width, height) * 0.5;
  // Icons are taken to be drawn on a 24-unit grid, so 52.5 / 24 = 2.1875.
  const scale = side / 24;
  // The viewBox equals the pixel size, so one unit is one CSS px. For 160×105 the icon moves by
  // (160 - 52.5) / 2 = 53.75 across and 26.25 down. The translate must stand before the scale: in
  // the other order the offsets would be multiplied by the scale too, and the icon would leave the
  // centre.
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="8" fill="#232428"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})" fill="${GREY}">${inner}</g></svg>`,
  };
}

/** The app's mark beside its name, in black, for light backgrounds (the share poster). */
function logo(width, height) {
  // Bare shapes again, so that the group's BRAND fill reaches the bolt on its black disc.
  const bolt = icon('bolt')
    .replace(/^<svg[^>]*>/, '')
    .replace('</svg>', '');
  // Width and height set only the canvas; the disc, the bolt and the text have fixed coordinates.
  // They are laid out for 57×24, where the name starts at x=26 and has 31 units left. A smaller
  // canvas cuts the name off, and a larger one adds empty space to the right and below instead of
  // enlarging the mark.
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><circle cx="12" cy="12" r="11" fill="#000000"/><g transform="translate(4.8 4.8) scale(0.6)" fill="${BRAND}">${bolt}</g><text x="26" y="17" font-family="sans-serif" font-size="11" font-weight="700" fill="#000000">Veltro</text></svg>`,
  };
}

/** A letter (or short mark) centred on a circle: the community channels' badges. */
function letterIcon(letter, bg, fg, size) {
  // The anchor centres the text across, but y is its baseline, not its middle: 16.5 lies 4.5 below
  // the centre, about half the height of a capital at font size 13. The text is not shrunk to fit,
  // so it has to be short, and it goes into the markup as it is, so it must not contain < or &.
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}"><circle cx="12" cy="12" r="12" fill="${bg}"/><text x="12" y="16.5" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="13" font-weight="700" fill="${fg}">${letter}</text></svg>`,
  };
}

/** An icon on a gradient panel with soft circles: the invitation pictures. */
function illustration(name, width, height) {
  // The icon's own root is dropped so that its shapes join the last group below, painted over the
  // gradient and the circles.
  const inner = icon(name)
    .replace(/^<svg[^>]*>/, '')
    .replace('</svg>', '');
  // Slightly more of the shorter edge than panelIcon takes: 220×147 gives 80.85.
  const side = Math.min(width, height) * 0.55;
  // Here 80.85 / 24 = 3.36875, again relying on the 24-unit grid.
  const scale = side / 24;
  // The circles are placed by fractions of the panel, with radii taken from the height, and they
  // run past the edges on purpose of the layout: at 220×147 the first has its centre at y=29.4 and
  // a radius of 47.04, so its top is cut off. The corner radius stays 16 at any size, so corners
  // look far rounder at 56×44. The gradient's id is unique only within one drawing; several of
  // these placed inline in one document would clash.
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1E2A0C"/><stop offset="1" stop-color="#0D0E10"/></linearGradient></defs>
      <rect width="${width}" height="${height}" rx="16" fill="url(#g)"/>
      <circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.32}" fill="${BRAND}" fill-opacity="0.12"/>
      <circle cx="${width * 0.15}" cy="${height * 0.9}" r="${height * 0.25}" fill="${BRAND}" fill-opacity="0.08"/>
      <g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})" fill="${BRAND}">${inner}</g>
    </svg>`,
  };
}

/**
 * Each key is a file path below the output folder, and each value holds the markup with its size
 * in CSS px. The whole table is built when the module is imported, reading every icon from disk,
 * so one wrong icon name makes the import fail rather than a single picture. A repeated key would
 * silently replace the earlier entry. Drawings written out here carry hand-worked offsets: in
 * 'base/invite_logo.png' the bolt is 24 × 0.82 = 19.68 wide, and 6.2 + 9.84 puts its middle at
 * about 16, the centre of its disc.
 */
export const images = {
  'tab/tab_home.png': tinted('home', GREY, 24),
  'tab/tab_home_selected.png': tinted('home', BRAND, 24),
  'tab/tab_markets.png': tinted('bar_chart', GREY, 24),
  'tab/tab_markets_selected.png': tinted('bar_chart', BRAND, 24),
  'tab/tab_futures.png': circleIcon('swap_horiz', '#2E2F34', GREY, 36),
  'tab/tab_futures_selected.png': circleIcon('swap_horiz', BRAND, '#000000', 36),
  'tab/tab_earn.png': tinted('savings', GREY, 24),
  'tab/tab_earn_selected.png': tinted('savings', BRAND, 24),
  'tab/tab_assets.png': tinted('account_balance_wallet', GREY, 24),
  'tab/tab_assets_selected.png': tinted('account_balance_wallet', BRAND, 24),
  'assets/account_spot.png': tinted('currency_exchange', BRAND, 24),
  'assets/account_futures.png': tinted('candlestick_chart', BRAND, 24),
  'base/bottom_sheet_rectangle.png': {
    width: 40,
    height: 4,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="4"><rect width="40" height="4" rx="2" fill="#3F4249"/></svg>',
  },
  'base/save.png': circleIcon('download', '#2E2F34', '#FFFFFF', 40),
  'base/invite_more.png': circleIcon('more_horiz', '#2E2F34', '#FFFFFF', 40),
  'base/alert_info.png': tinted('info', BRAND, 64),
  'base/albums.png': tinted('photo_library', '#FFFFFF', 40),
  'base/checkbox_normal.png': tinted('check_box_outline_blank', GREY, 12),
  'base/checkbox_selected.png': tinted('check_box', BRAND, 12),
  'base/upgrade_top.png': {
    width: 320,
    height: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 140" width="320" height="140">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#92EF00"/><stop offset="1" stop-color="#09A76A"/></linearGradient></defs>
      <rect width="320" height="140" fill="url(#g)"/>
      <circle cx="262" cy="34" r="60" fill="#ffffff" fill-opacity="0.12"/>
      <circle cx="40" cy="130" r="46" fill="#000000" fill-opacity="0.08"/>
      <g transform="translate(128 38) scale(2.6)" fill="#0D0E10">${icon('rocket_launch')
        .replace(/^<svg[^>]*>/, '')
        .replace('</svg>', '')}</g>
    </svg>`,
  },
  'home/home_nav_logo.png': circleIcon('bolt', BRAND, '#000000', 28),
  'base/search.png': tinted('search', GREY, 20),
  'base/sort_default.png': sortIcon(GREY, GREY),
  'base/sort_asc.png': sortIcon(BRAND, GREY),
  'base/sort_desc.png': sortIcon(GREY, BRAND),
  'base/drop_up.png': tinted('arrow_drop_up', '#FFFFFF', 12),
  'base/drop_down.png': tinted('arrow_drop_down', '#FFFFFF', 12),
  'base/empty_data.png': tinted('inbox', '#3F4249', 100),
  'base/circle_normal.png': tinted('radio_button_unchecked', GREY, 20),
  'base/circle_selected.png': tinted('check_circle', BRAND, 20),
  'market/market_fav_filter.png': tinted('edit_note', GREY, 20),
  'market/market_fav_top.png': tinted('vertical_align_top', GREY, 24),
  'market/market_fav_drag.png': tinted('drag_handle', GREY, 24),
  'market/market_delete.png': tinted('delete', '#FFFFFF', 24),
  'base/fav_normal.png': tinted('star_outline', GREY, 16),
  'base/fav_selected.png': tinted('star', '#F0B90B', 16),
  'base/delete.png': tinted('delete_outline', GREY, 20),
  'base/more.png': tinted('more_horiz', '#FFFFFF', 24),
  'spot/spot_kline.png': tinted('candlestick_chart', '#FFFFFF', 24),
  'spot/spot_transfer.png': tinted('swap_horiz', BRAND, 16),
  'spot/spot_history.png': tinted('receipt_long', GREY, 16),
  'spot/spot_info.png': tinted('info', GREY, 14),
  'spot/spot_minus.png': tinted('remove', '#FFFFFF', 16),
  'spot/spot_plus.png': tinted('add', '#FFFFFF', 16),
  'base/triangle.png': tinted('arrow_drop_down', '#FFFFFF', 12),
  'base/warning.png': tinted('warning_amber', '#FF455D', 16),
  'futures/kline.png': tinted('candlestick_chart', '#FFFFFF', 20),
  'futures/more.png': tinted('tune', '#FFFFFF', 20),
  'futures/exchange.png': tinted('swap_vert', GREY, 12),
  'futures/share.png': tinted('share', GREY, 20),
  'futures/question.png': tinted('help_outline', GREY, 12),
  'futures/plus.png': tinted('add_circle_outline', BRAND, 12),
  'futures/dialog_tips.png': circleIcon('priority_high', '#2E2F34', '#F58F00', 64),
  'assets/account_funding.png': tinted('account_balance_wallet', BRAND, 24),
  'assets/account_earn.png': tinted('savings', BRAND, 24),
  'assets/account_large_futures.png': tinted('stacked_line_chart', BRAND, 24),
  'assets/total_history.png': tinted('receipt_long', '#FFFFFF', 24),
  'assets/total_deposit.png': circleIcon('download', '#2E2F34', '#FFFFFF', 40),
  'assets/total_withdraw.png': circleIcon('upload', '#2E2F34', '#FFFFFF', 40),
  'assets/total_transfer.png': circleIcon('swap_horiz', '#2E2F34', '#FFFFFF', 40),
  'assets/account_deposit.png': tinted('download', '#FFFFFF', 24),
  'assets/account_withdraw.png': tinted('upload', '#FFFFFF', 24),
  'assets/account_transfer.png': tinted('swap_horiz', '#FFFFFF', 24),
  'assets/account_history.png': tinted('history', '#FFFFFF', 24),
  'assets/discount_buy.png': tinted('local_offer', '#FFFFFF', 24),
  'assets/arbitrary_tools.png': tinted('handyman', '#FFFFFF', 24),
  'assets/arbitrage_structural.png': tinted('account_tree', '#FFFFFF', 24),
  'assets/order.png': tinted('receipt_long', '#FFFFFF', 20),
  'assets/transfer_switch.png': tinted('swap_vert', BRAND, 24),
  'base/switch_on.png': tinted('toggle_on', BRAND, 24),
  'base/switch_off.png': tinted('toggle_off', GREY, 24),
  'base/arrow_right.png': tinted('chevron_right', GREY, 16),
  'mine/mine_verification.png': tinted('verified_user', BRAND, 100),
  'mine/mine_google_auth.png': circleIcon('key', BRAND, '#000000', 80),
  'mine/mine_kyc_card.png': panelIcon('badge', 160, 105),
  'mine/mine_kyc_hold.png': panelIcon('co_present', 160, 105),
  'mine/mine_kyc_avatar.png': circleIcon('person', '#2E2F34', GREY, 72),
  'futures/position_share.png': tinted('rocket_launch', '#000000', 150),
  'base/logo.png': logo(57, 24),
  'base/address_book.png': tinted('contacts', '#FFFFFF', 24),
  'base/scan.png': tinted('qr_code_scanner', '#FFFFFF', 24),
  'base/copy.png': tinted('content_copy', BRAND, 20),
  'assets/result_success.png': tinted('check_circle', BRAND, 80),
  'otc/history.png': tinted('receipt_long', '#FFFFFF', 24),
  'base/otc_img.png': circleIcon('storefront', '#2E2F34', BRAND, 160),
  'otc/usdt.png': circleIcon('paid', '#26A17B', '#FFFFFF', 24),
  'otc/btc.png': circleIcon('currency_bitcoin', '#F7931A', '#FFFFFF', 24),
  'otc/usd.png': circleIcon('attach_money', '#2E2F34', '#FFFFFF', 24),
  'otc/vnd.png': circleIcon('payments', '#2E2F34', '#FFFFFF', 24),
  'mine/mine_avatar_logged.png': circleIcon('person', BRAND, '#000000', 72),
  'mine/mine_settings.png': tinted('settings', '#FFFFFF', 24),
  'mine/mine_service.png': tinted('headset_mic', '#FFFFFF', 24),
  'mine/mine_security.png': tinted('security', '#FFFFFF', 24),
  'mine/mine_card.png': tinted('badge', '#FFFFFF', 24),
  'mine/mine_spot.png': tinted('currency_exchange', '#FFFFFF', 24),
  'mine/mine_support.png': tinted('help_outline', '#FFFFFF', 24),
  'mine/mine_community.png': tinted('groups', '#FFFFFF', 24),
  'mine/mine_share.png': tinted('share', '#FFFFFF', 24),
  'mine/mine_about.png': tinted('info', '#FFFFFF', 20),
  'home/home_menu_futures.png': tinted('candlestick_chart', '#FFFFFF', 24),
  'home/home_menu_invite.png': tinted('person_add', '#FFFFFF', 24),
  'home/home_menu_deposit.png': tinted('download', '#FFFFFF', 24),
  'home/home_menu_quick.png': tinted('bolt', '#FFFFFF', 24),
  'home/home_notice.png': tinted('campaign', '#FFFFFF', 16),
  'home/home_more.png': tinted('chevron_right', GREY, 16),
  'home/home_support.png': tinted('support_agent', '#FFFFFF', 24),
  'base/arrow_left.png': tinted('chevron_left', GREY, 16),
  'base/about_logo.png': circleIcon('bolt', BRAND, '#000000', 88),
  'base/invite_logo.png': {
    width: 93,
    height: 32,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 93 32" width="93" height="32"><circle cx="16" cy="16" r="14" fill="${BRAND}"/><g transform="translate(6.2 6.2) scale(0.82)" fill="#000000">${icon(
      'bolt',
    )
      .replace(/^<svg[^>]*>/, '')
      .replace(
        '</svg>',
        '',
      )}</g><text x="35" y="22" font-family="Arial, Helvetica, sans-serif" font-size="17" font-weight="700" fill="#FFFFFF">Veltro</text></svg>`,
  },
  'mine/mine_community_x.png': letterIcon('X', '#FFFFFF', '#000000', 24),
  'mine/mine_community_telegram.png': circleIcon('send', '#2AABEE', '#FFFFFF', 24),
  'mine/mine_community_youtube.png': circleIcon('smart_display', '#FF0000', '#FFFFFF', 24),
  'mine/mine_community_facebook.png': letterIcon('f', '#1877F2', '#FFFFFF', 24),
  'mine/mine_community_medium.png': letterIcon('M', '#FFFFFF', '#000000', 24),
  'mine/mine_invite_img.png': illustration('card_giftcard', 220, 147),
  'mine/mine_invite_code.png': illustration('qr_code_2', 56, 44),
  'mine/mine_invite_share_img.png': illustration('rocket_launch', 250, 150),
};
