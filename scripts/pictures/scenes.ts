// Larger pictures: empty states (soft illustrations, no text), page illustrations and
// the room card backgrounds.
import { ACCENT, MAIN, TINT, TINT2, line, picture, type Picture } from './kit'

const SOFT = '#F6F2FF'
const stroke = (width = 2.4) => line(ACCENT, width)

/** An empty state: a soft disc, a ground shadow, a few sparkles and the object. */
function empty(name: string, object: string): Picture {
  const base = `<ellipse cx="80" cy="106" rx="50" ry="5" fill="${TINT}"/><circle cx="80" cy="58" r="44" fill="${SOFT}"/>
<circle cx="34" cy="30" r="2.4" fill="${ACCENT}" opacity=".45"/><circle cx="128" cy="40" r="3" fill="${TINT2}"/><circle cx="120" cy="88" r="1.8" fill="${ACCENT}" opacity=".35"/>
<path d="M40 80v6M37 83h6" ${line(TINT2, 1.6)}/>`
  return picture(name, 320, 240, 160, 120, base + object)
}

const paper = (x: number, y: number, w: number, h: number) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" stroke="${TINT2}" stroke-width="1.6"/>`
const rows = (x: number, y: number, n: number, w: number, gap = 9) =>
  Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${i === n - 1 ? w * 0.6 : w}" height="3.4" rx="1.7" fill="${TINT2}"/>`).join('')
const bust = (cx: number, cy: number, s: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${7 * s}" fill="${fill}"/><path d="M${cx - 13 * s} ${cy + 22 * s}c0-8 5.8-13 ${13 * s}-13s${13 * s} 5 ${13 * s} 13z" fill="${fill}"/>`

const emptyStates: Picture[] = [
  // show posts: a megaphone
  empty('no_bg.png', `<path d="M52 52h12l30-16v48L64 68H52a4 4 0 0 1-4-4V56a4 4 0 0 1 4-4z" fill="url(#g)"/><path d="M58 68l4 16h9l-3-16" fill="${ACCENT}"/><path d="M102 48q6 12 0 24M108 42q10 18 0 36" ${stroke()}/>`),
  // records: a clipboard
  empty('no_cs.png', `${paper(56, 26, 48, 64)}<rect x="68" y="21" width="24" height="10" rx="4" fill="url(#g)"/>${rows(64, 42, 4, 32, 11)}`),
  // orders: a receipt with a torn edge
  empty('no_dd.png', `<path d="M58 24h44v66l-5.5-4-5.5 4-5.5-4-5.5 4-5.5-4-5.5 4-5.5-4-5.5 4z" fill="#fff" stroke="${TINT2}" stroke-width="1.6" stroke-linejoin="round"/>${rows(66, 36, 3, 28, 10)}<circle cx="98" cy="80" r="12" fill="url(#g)"/><path d="M93 80l3.5 3.5 6.5-7" ${line('#fff', 2.2)}/>`),
  // subscriptions: a bookmark on a card
  empty('no_dy.png', `${paper(50, 30, 60, 56)}<path d="M90 24h14v30l-7-5-7 5z" fill="url(#g)"/>${rows(58, 56, 3, 40, 9)}`),
  // fans: two members
  empty('no_fs.png', `${bust(92, 48, 1.15, TINT2)}${bust(70, 46, 1.4, 'url(#g)')}<path d="M104 30s-5-3-5-6.5c0-1.6 1.2-2.8 2.6-2.8 1.1 0 2 .7 2.4 1.6.4-.9 1.3-1.6 2.4-1.6 1.4 0 2.6 1.2 2.6 2.8 0 3.5-5 6.5-5 6.5z" fill="${ACCENT}"/>`),
  // friends, notices, groups, invitations: members and a chat bubble
  empty('no_hy.png', `${bust(66, 48, 1.35, 'url(#g)')}${bust(94, 54, 1.05, TINT2)}<path d="M96 22h24a5 5 0 0 1 5 5v12a5 5 0 0 1-5 5h-14l-7 5v-5a5 5 0 0 1-3-4.6V27a5 5 0 0 1 5-5z" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/><g fill="${ACCENT}"><circle cx="103" cy="33" r="1.8"/><circle cx="109" cy="33" r="1.8"/><circle cx="115" cy="33" r="1.8"/></g>`),
  // bill details: a wallet and a coin
  empty('no_mgb.png', `<rect x="48" y="38" width="64" height="46" rx="8" fill="url(#g)"/><path d="M54 38l34-14 8 14" fill="${TINT2}"/><rect x="92" y="52" width="24" height="16" rx="5" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/><circle cx="101" cy="60" r="3" fill="${ACCENT}"/>`),
  // search results: a magnifier over a page
  empty('no_pp.png', `${paper(50, 26, 44, 58)}${rows(57, 38, 4, 30, 10)}<circle cx="96" cy="68" r="15" fill="#fff" fill-opacity=".6" stroke="url(#g)" stroke-width="5"/><path d="M107 79l10 10" ${line(MAIN, 6)}/>`),
  // income and market lists: a bar chart
  empty('no_sy.png', `<rect x="48" y="24" width="64" height="66" rx="8" fill="#fff" stroke="${TINT2}" stroke-width="1.6"/><rect x="58" y="62" width="9" height="18" rx="2.5" fill="${TINT2}"/><rect x="72" y="50" width="9" height="30" rx="2.5" fill="${ACCENT}"/><rect x="86" y="40" width="9" height="40" rx="2.5" fill="url(#g)"/><path d="M58 46l14-8 14 4 12-10" ${line(ACCENT, 1.8)} stroke-dasharray="3 3"/>`),
  // conversations: an envelope
  empty('no_xx.png', `<rect x="46" y="34" width="68" height="48" rx="7" fill="url(#g)"/><path d="M48 38l32 24 32-24" ${line('#fff', 2.6)}/><circle cx="112" cy="34" r="9" fill="#FF8FB8"/><circle cx="112" cy="34" r="3" fill="#fff"/>`),
  // rooms and dates: a calendar with a heart
  empty('no_yh.png', `<rect x="50" y="28" width="60" height="58" rx="8" fill="#fff" stroke="${TINT2}" stroke-width="1.6"/><path d="M50 36a8 8 0 0 1 8-8h44a8 8 0 0 1 8 8v8H50z" fill="url(#g)"/><path d="M64 22v12M96 22v12" ${line(MAIN, 3.4)}/><path d="M80 78s-12-7-12-15c0-3.6 2.7-6 5.8-6 2.6 0 4.8 1.6 6.2 3.8 1.4-2.2 3.6-3.8 6.2-3.8 3.1 0 5.8 2.4 5.8 6 0 8-12 15-12 15z" fill="${ACCENT}"/>`),
  // videos and location: a video camera
  empty('no_zb.png', `<rect x="44" y="40" width="52" height="40" rx="8" fill="url(#g)"/><path d="M96 54l20-12v36L96 66z" fill="${ACCENT}"/><circle cx="58" cy="32" r="9" fill="${TINT2}"/><circle cx="80" cy="32" r="9" fill="${TINT2}"/><path d="M64 52v16l13-8z" fill="#fff"/>`),
  // profile details: an id card
  empty('no_zl.png', `<rect x="44" y="32" width="72" height="50" rx="8" fill="#fff" stroke="${TINT2}" stroke-width="1.6"/><circle cx="64" cy="52" r="8" fill="url(#g)"/><path d="M52 72c0-6 5.4-9 12-9s12 3 12 9" fill="${ACCENT}"/>${rows(82, 46, 3, 24, 9)}`),
]

/** The room card background: a soft gradient with rings and a sound wave. */
function room(name: string, from: string, to: string): Picture {
  const wave = Array.from({ length: 9 }, (_, i) => {
    const h = [8, 16, 26, 14, 30, 18, 24, 10, 16][i]!
    return `<rect x="${268 + i * 7}" y="${70 - h / 2}" width="3.4" height="${h}" rx="1.7" fill="#fff" opacity=".35"/>`
  }).join('')
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="345" height="140" rx="10" fill="url(#bg)"/>
<circle cx="300" cy="20" r="60" fill="#fff" opacity=".1"/><circle cx="330" cy="130" r="44" fill="#fff" opacity=".08"/><circle cx="40" cy="150" r="56" fill="#fff" opacity=".07"/>${wave}`
  return picture(name, 690, 280, 345, 140, body)
}

export const scenes: Picture[] = [
  ...emptyStates,
  // group quota page: a group of members in a card
  picture(
    'group_icon1.png',
    400,
    300,
    200,
    150,
    `<circle cx="100" cy="72" r="62" fill="${SOFT}"/><ellipse cx="100" cy="136" rx="64" ry="6" fill="${TINT}"/>
<rect x="42" y="40" width="116" height="80" rx="12" fill="#fff" stroke="${TINT2}" stroke-width="2"/>
${bust(72, 66, 1.1, TINT2)}${bust(128, 66, 1.1, TINT2)}${bust(100, 60, 1.5, 'url(#g)')}
<circle cx="150" cy="40" r="13" fill="url(#g)"/><path d="M150 33v14M143 40h14" ${line('#fff', 2.6)}/>`,
  ),
  // invitation page: an envelope with a heart
  picture(
    'icon_inv.png',
    600,
    360,
    300,
    180,
    `<circle cx="150" cy="92" r="78" fill="${SOFT}"/><ellipse cx="150" cy="166" rx="84" ry="7" fill="${TINT}"/>
<path d="M92 72l58-38 58 38v74a6 6 0 0 1-6 6H98a6 6 0 0 1-6-6z" fill="url(#g)"/>
<rect x="106" y="48" width="88" height="74" rx="6" fill="#fff"/>
<path d="M150 104s-18-10-18-22c0-5.4 4-9 8.7-9 3.9 0 7.2 2.4 9.3 5.7 2.1-3.3 5.4-5.7 9.3-5.7 4.7 0 8.7 3.6 8.7 9 0 12-18 22-18 22z" fill="#FF8FB8"/>
<path d="M92 80l58 40 58-40v66a6 6 0 0 1-6 6H98a6 6 0 0 1-6-6z" fill="${MAIN}"/><path d="M92 152l46-36M208 152l-46-36" ${line(ACCENT, 2)}/>
<path d="M60 50v10M55 55h10M236 38v12M230 44h12" ${line(ACCENT, 2.4)}/><circle cx="244" cy="110" r="4" fill="${TINT2}"/><circle cx="58" cy="120" r="3" fill="${ACCENT}" opacity=".5"/>`,
  ),
  // room cards by the host's gender: 1 male, otherwise
  room('rom_bg1.png', '#7FA8FF', MAIN),
  room('rom_bg2.png', '#FF9CC6', ACCENT),
]
