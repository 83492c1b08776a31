// Small icons: marks, buttons and badges (48-unit box, 96 px unless noted).
import { ACCENT, FEMALE, GOLD, GREY, INK, MAIN, MALE, TINT, icon, line, type Picture } from './kit'

/**
 * The ring spans 12 to 30 across and 18 to 36 down, and the arrow tip ends at 36,12, so the whole
 * mark fills 12 to 36 both ways and is centred in the box. The shaft starts 6.5 units right of and
 * above the ring's centre, about 9.2 away, just where the ring's stroke runs. The parameter w is a
 * number here and hides the helper of the same name below.
 */
const male = (c: string, w = 3.2) => `<circle cx="21" cy="27" r="9" ${line(c, w)}/><path d="M27.5 20.5 36 12M28 12h8v8" ${line(c, w)}/>`
/**
 * The ring ends at y = 28, where the stem begins, and the stem runs on to 40. Callers that shrink
 * the mark pass a heavier stroke to make up for it: 4.4 at a scale of .65 comes out as 2.86 units.
 * As in the mark above, w is a plain number in here.
 */
const female = (c: string, w = 3.2) => `<circle cx="24" cy="19" r="9" ${line(c, w)}/><path d="M24 28v12M18.5 35h11" ${line(c, w)}/>`
/**
 * The corner radius is half the height of 32, which makes the ends full half circles. The picture
 * itself stays square, so 8 units above and below are transparent, 16 px each at the default size.
 */
const pill = (c: string) => `<rect x="2" y="8" width="44" height="32" rx="16" fill="${c}"/>`
/**
 * Centred on the box, with 2 units left free at the default radius. Two discs can be stacked to
 * make a ring: the follow badge puts a radius of 18 on a white one of 21, leaving a white edge 3
 * units wide.
 */
const disc = (fill: string, r = 22) => `<circle cx="24" cy="24" r="${r}" fill="${fill}"/>`
/**
 * A 42-unit square set in by 3 on each side. When the fill is url(#g), the kit finds that exact
 * text in the finished body and adds the gradient definitions, so the reference has to be spelled
 * that way.
 */
const tile = (fill: string) => `<rect x="3" y="3" width="42" height="42" rx="12" fill="${fill}"/>`
/**
 * White stroke attributes for marks drawn on a coloured disc or tile. Like line(), it sets
 * fill="none", so solid white shapes write their fill directly instead.
 */
const w = (width = 3) => line('#fff', width)
/**
 * The same in the main theme colour, for marks on a pale or transparent ground, where white would
 * not show.
 */
const m = (width = 3) => line(MAIN, width)

/**
 * Path data alone, so that each use brings its own fill and transform. Answer moves it 1 unit
 * left. Hang up turns it 135 degrees clockwise about 24,24, after the small shift, because SVG
 * applies a transform list from right to left. The member page enlarges it by 1.17 and moves it
 * back by 4, which keeps the middle in place: 24 × 1.17 − 4 = 24.08.
 */
const phone = 'M17.5 12.5c1-1 2.6-1 3.4.2l2.2 3.3c.7 1 .5 2.3-.4 3.1l-1.6 1.4c1.2 2.6 3.4 4.8 6 6l1.4-1.6c.8-.9 2.1-1.1 3.1-.4l3.3 2.2c1.2.8 1.3 2.4.2 3.4l-1.6 1.6c-1.4 1.4-3.5 1.9-5.4 1.2-5.7-2.1-10.4-6.8-12.5-12.5-.7-1.9-.2-4 1.2-5.4z'
/**
 * The lid is a separate rectangle from y = 20 to 28, and the path adds the box below it, the
 * ribbon and two bow loops. Both loops start and end at 24,20, where the ribbon meets the lid, so
 * moving that point means changing all three. Users scale it down and raise the stroke: 4 at .62
 * gives about 2.5 units.
 */
const gift = (c: string, width = 3) =>
  `<rect x="8" y="20" width="32" height="8" rx="2" ${line(c, width)}/><path d="M11 28v11a2 2 0 0 0 2 2h22a2 2 0 0 0 2-2V28M24 20v21M24 20c-3-6-10-8-10-3 0 2.5 4 3 10 3zm0 0c3-6 10-8 10-3 0 2.5-4 3-10 3z" ${line(c, width)}/>`
/**
 * The outline passes through 4,24, 24,13, 44,24 and 24,35, so it is symmetric about the centre,
 * and the pupil is an open ring. The views mark for video draws it twice: first a wider black copy
 * at 30% opacity, shifted by .6 and .8, then the white one on top, so that it still shows on a
 * bright frame.
 */
const eye = (c: string, width = 3) => `<path d="M4 24s7-11 20-11 20 11 20 11-7 11-20 11S4 24 4 24z" ${line(c, width)}/><circle cx="24" cy="24" r="5" ${line(c, width)}/>`
/**
 * Path data only, used as an outline for "not followed" and as a gradient fill for "followed".
 * Sharing one shape keeps the heart from jumping when the two pictures are swapped. It spans 7 to
 * 41 across, with the notch at 24,14 and the tip at 24,40.
 */
const heart = 'M24 40S7 30 7 18.5C7 13 11 9 16 9c3.5 0 6.3 2 8 5 1.7-3 4.5-5 8-5 5 0 9 4 9 9.5C41 30 24 40 24 40z'
// six shutter blades, each from the rim to the next corner of a small hexagon
const aperture = Array.from({ length: 6 }, (_, i) => {
  // Blades start 60 degrees apart, in radians as Math.cos and Math.sin expect: 0, then about 1.05,
  // up to about 5.24 for the last.
  const a = (i * Math.PI) / 3
  // The inner end lies one sixth of a turn plus 0.5 radians further on, about 88.6 degrees in
  // total. This is what slants the blades; with equal angles they would be plain spokes pointing
  // at the centre.
  const b = a + Math.PI / 3 + 0.5
  // Turns a radius and an angle into an "x y" pair around the centre 24,24. Because y grows
  // downwards in SVG, larger angles run clockwise. Two decimals keep the path text short.
  const p = (r: number, t: number) => `${(24 + r * Math.cos(t)).toFixed(2)} ${(24 + r * Math.sin(t)).toFixed(2)}`
  // The first blade comes out as M36.00 24.00L24.12 29.00. The outer radius of 12 matches the
  // circle drawn around the blades in the moments picture, so the two have to change together.
  // Each piece begins with its own M, which is why the six can be joined without a separator and
  // stay separate lines in one path.
  return `M${p(12, a)}L${p(5, b)}`
}).join('')
/**
 * The figure stands left of centre, with its head at x = 20, to leave room for the plus sign of
 * the invite shortcut. There it is scaled by .78 and moved by 5 and 6, so the shoulders start at
 * about y = 27.8, below the plus, which ends at 26. The shoulder line is left open at the bottom.
 */
const person = (c: string, width = 3) => `<circle cx="20" cy="17" r="7" ${line(c, width)}/><path d="M7 40c0-7 5.8-12 13-12s13 5 13 12" ${line(c, width)}/>`

/**
 * Bodies are drawn in 48 units whatever the output size, so the optional last argument changes
 * only the pixels: 96 gives 2 px a unit and 240 gives 5. Names must also be unique across tabs,
 * scenes and emoji, since each is an output path. An inner group scales first and then moves: with
 * translate(8.5 8.5) scale(.65), the middle at 24 lands on 24.1. The _se ending has no single
 * meaning: sex_nam_se.png is the grey tile, while icon_lik_se.png is the filled heart.
 */
export const icons: Picture[] = [
  // gender badges on member rows: female, everyone else
  icon('fan_wu1.png', `${pill(FEMALE)}<g transform="translate(12 10) scale(.58)">${female('#fff', 4.6)}</g>`),
  icon('fan_wu2.png', `${pill(MALE)}<g transform="translate(12 10) scale(.58)">${male('#fff', 4.6)}</g>`),
  // plain gender marks
  icon('icon_wu.png', female(FEMALE)),
  icon('icon_nam.png', male(MALE)),
  // gender tiles of the registration form: the selected one is coloured, the plain one grey
  icon('sex_nam.png', `${disc(MALE)}<g transform="translate(8.5 8.5) scale(.65)">${male('#fff', 4.4)}</g>`, 160),
  icon('sex_nam_se.png', `${disc('#EDEDED')}<g transform="translate(8.5 8.5) scale(.65)">${male('#BDBDBD', 4.4)}</g>`, 160),
  icon('sex_wu.png', `${disc(FEMALE)}<g transform="translate(8.5 8.5) scale(.65)">${female('#fff', 4.4)}</g>`, 160),
  icon('sex_wu_se.png', `${disc('#EDEDED')}<g transform="translate(8.5 8.5) scale(.65)">${female('#BDBDBD', 4.4)}</g>`, 160),

  // back marks: white (over pictures and video, with a soft shadow) and dark
  icon('icon_back.png', `<path d="M30 10 16 24l14 14" ${line('rgba(0,0,0,.25)', 6)}/><path d="M30 10 16 24l14 14" ${line('#fff', 3.6)}/>`),
  icon('icon_back1.png', `<path d="M30 10 16 24l14 14" ${line(INK, 3.6)}/>`),
  // input marks: clear, password shown / hidden
  icon('inp_del.png', `${disc('#CCCCCC', 16)}<path d="M18.5 18.5l11 11M29.5 18.5l-11 11" ${w(3)}/>`),
  icon('inp_eye_op.png', eye(GREY)),
  icon('inp_eye_hd.png', `<path d="M6 20c4 5 10.5 8 18 8s14-3 18-8M12 26.5l-3.5 5M24 28.5v6M36 26.5l3.5 5" ${line(GREY)}/>`),
  // search history delete
  icon('icon_del.png', `<path d="M10 14h28M19 14v-3.5a1.5 1.5 0 0 1 1.5-1.5h7a1.5 1.5 0 0 1 1.5 1.5V14M13.5 14l1.7 23.2a3 3 0 0 0 3 2.8h11.6a3 3 0 0 0 3-2.8L34.5 14M21 21v12M27 21v12" ${line(GREY)}/>`),

  // follow marks: not followed / followed
  icon('icon_lik.png', `<path d="${heart}" ${line(GREY)}/>`),
  icon('icon_lik_se.png', `<path d="${heart}" fill="url(#g)"/>`),
  // follow badge on an avatar
  icon('visual_add.png', `${disc('#fff', 21)}${disc('url(#g)', 18)}<path d="M24 16v16M16 24h16" ${w(3.6)}/>`),
  // gift: the video page's gift button and the sample subscription row
  icon('visual_gift.png', `${tile('url(#g)')}<g transform="translate(6 5) scale(.75)">${gift('#fff', 3.6)}</g>`),
  // views: white over video, grey on cards
  icon('icon_zan_look.png', `<g opacity=".3" transform="translate(.6 .8)">${eye('#000', 3.6)}</g>${eye('#fff', 3.2)}`),
  icon('icon_zan_see.png', eye(GREY)),
  // play mark over a video cover
  icon('icon_stop.png', `${disc('rgba(0,0,0,.35)', 20)}<circle cx="24" cy="24" r="20" ${line('#fff', 2.4)}/><path d="M20 15.5v17l13-8.5z" fill="#fff"/>`),
  // chosen report reason
  icon('vide_gou.png', `<path d="M9 25l10 10 20-21" ${m(4)}/>`),
  // member-picker toggle: unselected, selected
  icon('group_sel1.png', `<circle cx="24" cy="24" r="17" ${line('#CCCCCC', 2.6)}/>`),
  icon('group_sel2.png', `<circle cx="24" cy="24" r="18.5" fill="url(#g)"/><path d="M15.5 24.5l6 6 11-12" ${w(3.4)}/>`),
  // "invite friends" tile of the group settings
  icon('sett_add.png', `<circle cx="24" cy="24" r="20" fill="${TINT}" stroke="${ACCENT}" stroke-width="1.6" stroke-dasharray="4 3"/><path d="M24 15v18M15 24h18" ${m(3.2)}/>`),
  // notice row of the message centre
  icon('icon_xiao.png', `${disc('url(#g)')}<path d="M24 12.5a8 8 0 0 0-8 8v6l-2.5 4h21L32 26.5v-6a8 8 0 0 0-8-8zM21 34a3 3 0 0 0 6 0" ${w(2.6)}/>`),
  // red-packet details: the crown
  icon('icon_hg.png', `<path d="M7 17l8.5 8L24 11l8.5 14L41 17l-4 20H11z" fill="url(#gold)" stroke="#E0912A" stroke-width="1.5" stroke-linejoin="round"/><rect x="11" y="37" width="26" height="4" rx="1.5" fill="#E0912A"/><circle cx="24" cy="28" r="2.6" fill="#E4473F"/>`),
  // the red packet's open button
  icon('opered.png', `<circle cx="24" cy="24" r="22" fill="url(#gold)" stroke="#E0912A" stroke-width="1.5"/><circle cx="24" cy="24" r="17" fill="none" stroke="#FFF2C2" stroke-width="1.2" opacity=".8"/><rect x="15" y="17" width="18" height="14" rx="2" ${line('#B8322C', 2.6)}/><path d="M15.5 18l8.5 6.5 8.5-6.5" ${line('#B8322C', 2.6)}/>`, 180),
  // the floating upload button of my videos
  icon('vid_up.png', `${disc('url(#g)', 22)}<path d="M24 33V16M17 22.5l7-7 7 7" ${w(3.6)}/>`, 128),

  // share targets: moments and chat
  icon('icon_shas1.png', `${disc('#35C46A')}<circle cx="24" cy="24" r="12" ${w(2.4)}/><path d="${aperture}" ${w(2.2)}/>`),
  icon('icon_shas2.png', `${disc('#35C46A')}<path d="M20 13c-6.6 0-11 4.2-11 9 0 2.6 1.3 4.9 3.4 6.5L11.5 32l4-1.9c1.4.5 2.9.8 4.5.8" fill="#fff"/><path d="M20 13c6.6 0 11 4.2 11 9" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M29 21c5.5 0 9 3.5 9 7.4 0 2-1 3.8-2.7 5.1l.7 3-3.2-1.6c-1.2.4-2.5.6-3.8.6-5.5 0-9-3.2-9-7.1S23.5 21 29 21z" fill="#fff"/><circle cx="16" cy="19.5" r="1.6" fill="#35C46A"/><circle cx="24" cy="19.5" r="1.6" fill="#35C46A"/>`),

  // call buttons: gift, hang up, answer, speaker on / off, switch camera
  icon('icon_conver1.png', `${disc('rgba(255,255,255,.22)')}<g transform="translate(9 8.5) scale(.62)">${gift('#fff', 4)}</g>`, 128),
  icon('icon_conver2.png', `${disc('#F2454B')}<g transform="rotate(135 24 24) translate(-1 -1)"><path d="${phone}" fill="#fff"/></g>`, 128),
  icon('icon_conver3.png', `${disc('#33C66E')}<path d="${phone}" fill="#fff" transform="translate(-1 0)"/>`, 128),
  icon('icon_conver4.png', `${disc('#fff')}<path d="M12 20h5l7-6v20l-7-6h-5z" fill="${INK}"/><path d="M28.5 19.5a6 6 0 0 1 0 9M32 16a11 11 0 0 1 0 16" ${line(INK, 2.6)}/>`, 128),
  icon('icon_conver5.png', `${disc('rgba(255,255,255,.22)')}<path d="M12 20h5l7-6v20l-7-6h-5z" fill="#fff"/><path d="M29 20l8 8M37 20l-8 8" ${w(2.6)}/>`, 128),
  icon('zhuan.png', `${disc('rgba(255,255,255,.22)')}<path d="M11.5 18.5a2.5 2.5 0 0 1 2.5-2.5h4l2-3h8l2 3h4a2.5 2.5 0 0 1 2.5 2.5v13a2.5 2.5 0 0 1-2.5 2.5H14a2.5 2.5 0 0 1-2.5-2.5z" ${w(2.4)}/><path d="M19.5 24.5a4.5 4.5 0 0 1 8.3-2.4M28.5 24.5a4.5 4.5 0 0 1-8.3 2.4M28.5 19.5v3h-3M19.5 29.5v-3h3" ${w(2)}/>`, 128),

  // member page bottom bar: chat, voice call, video call
  icon('pel_fot1.png', `<path d="M24 9c9 0 16 5.8 16 13s-7 13-16 13c-1.8 0-3.5-.2-5.1-.7L11 38l1.5-6C9.7 29.6 8 26 8 22 8 14.8 15 9 24 9z" fill="url(#g)"/><g fill="#fff"><circle cx="17" cy="22" r="2"/><circle cx="24" cy="22" r="2"/><circle cx="31" cy="22" r="2"/></g>`),
  icon('pel_fot2.png', `<path d="${phone}" fill="url(#g)" transform="translate(-4 -4) scale(1.17)"/>`),
  icon('pel_fot3.png', `<rect x="5" y="13" width="27" height="22" rx="5" fill="url(#g)"/><path d="M33 21l10-6v18l-10-6z" fill="${MAIN}"/>`),

  // me tab shortcuts: income, certification, market, invite friends
  icon('my_oth1.png', `${tile('url(#g)')}<circle cx="24" cy="24" r="11" ${w(2.8)}/><path d="M20 19l4 5 4-5M24 24v8M20 26.5h8" ${w(2.4)}/>`),
  icon('my_oth2.png', `${tile('url(#g)')}<path d="M24 11l11 4v8c0 7-4.6 12.4-11 14-6.4-1.6-11-7-11-14v-8z" ${w(2.8)}/><path d="M19 24l4 4 7-7.5" ${w(2.8)}/>`),
  icon('my_oth3.png', `${tile('url(#g)')}<path d="M12 20l2.5-7.5h19L36 20M12 20c0 2.5 2 4 4 4s4-1.5 4-4c0 2.5 2 4 4 4s4-1.5 4-4c0 2.5 2 4 4 4s4-1.5 4-4M14 24v12h20V24M21 36v-6h6v6" ${w(2.4)}/>`),
  icon('my_oth4.png', `${tile('url(#g)')}<g transform="translate(5 6) scale(.78)">${person('#fff', 3.4)}</g><path d="M33 16v10M28 21h10" ${w(2.8)}/>`),
  // me tab feature centre: rooms, groups, videos, show stage, instant dating, payment code
  icon('my_int1.png', `${disc(TINT)}<rect x="19" y="11" width="10" height="16" rx="5" fill="url(#g)"/><path d="M15 23a9 9 0 0 0 18 0M24 32v5M19 37h10" ${m(2.6)}/>`),
  icon('my_int2.png', `${disc(TINT)}<circle cx="19" cy="19" r="5" fill="url(#g)"/><path d="M10 34c0-5 4-8.5 9-8.5s9 3.5 9 8.5z" fill="url(#g)"/><circle cx="30" cy="20" r="4" fill="${ACCENT}"/><path d="M29 26c5 0 9 3 9 8h-8" fill="${ACCENT}"/>`),
  icon('my_int3.png', `${disc(TINT)}<rect x="10" y="15" width="22" height="18" rx="4" fill="url(#g)"/><path d="M32 21l7-4v14l-7-4z" fill="${MAIN}"/><path d="M19 20v8l6-4z" fill="#fff"/>`),
  icon('my_int4.png', `${disc(TINT)}<path d="M24 10.5l3.9 7.9 8.7 1.3-6.3 6.1 1.5 8.7L24 30.4l-7.8 4.1 1.5-8.7-6.3-6.1 8.7-1.3z" fill="url(#g)"/><path d="M14 38h20" ${m(2.4)}/>`),
  icon('my_int5.png', `${disc(TINT)}<rect x="11" y="13" width="26" height="24" rx="4" fill="url(#g)"/><path d="M17 10v6M31 10v6M11 20h26" ${line('#fff', 2.2)}/><path d="M24 33s-6-3.5-6-7.2c0-1.8 1.3-3 2.9-3 1.3 0 2.4.8 3.1 1.9.7-1.1 1.8-1.9 3.1-1.9 1.6 0 2.9 1.2 2.9 3 0 3.7-6 7.2-6 7.2z" fill="#fff"/>`),
  icon('my_int6.png', `${disc(TINT)}<g fill="url(#g)"><rect x="12" y="12" width="10" height="10" rx="2"/><rect x="26" y="12" width="10" height="10" rx="2"/><rect x="12" y="26" width="10" height="10" rx="2"/><rect x="26" y="26" width="4" height="4" rx="1"/><rect x="32" y="32" width="4" height="4" rx="1"/><rect x="26" y="32" width="4" height="4" rx="1"/><rect x="32" y="26" width="4" height="4" rx="1"/></g><g fill="#fff"><rect x="15.5" y="15.5" width="3" height="3"/><rect x="29.5" y="15.5" width="3" height="3"/><rect x="15.5" y="29.5" width="3" height="3"/></g>`),
  // me tab menu rows: settings, help and feedback, guide
  icon('my_set1.png', `<path d="M24 6l3 4.2 5-1.3.9 5.1 4.9 1.9-1.9 4.8 3.1 4.3-4.3 3.1.3 5.2-5.2.3-2.2 4.7L24 41.4l-3.6-3-4.7 2.2-1.7-4.9-5.2-.3.3-5.2L5 27l3.1-4.3-1.9-4.8 4.9-1.9.9-5.1 5 1.3z" ${m(2.6)}/><circle cx="24" cy="24" r="6" ${m(2.6)}/>`),
  icon('my_set2.png', `<path d="M24 7c9.4 0 17 6.7 17 15s-7.6 15-17 15c-1.9 0-3.7-.3-5.4-.8L10 40l1.8-7C8.8 30.3 7 26.3 7 22 7 13.7 14.6 7 24 7z" ${m(2.6)}/><path d="M20 18.5a4 4 0 1 1 5.6 3.7c-1 .4-1.6 1.3-1.6 2.4V26" ${m(2.6)}/><circle cx="24" cy="30.5" r="1.7" fill="${MAIN}"/>`),
  icon('my_set3.png', `<path d="M24 6a12 12 0 0 0-7 21.8V32h14v-4.2A12 12 0 0 0 24 6zM18.5 37h11M21 41.5h6" ${m(2.6)}/><path d="M24 13v6l3 2" ${m(2.2)}/>`),

  // home tab people tabs: same city, nearby, new members
  icon('in_nav1.png', `${tile('url(#g)')}<path d="M11 36V19l8-4v21M19 36V12h10v24M29 36V21h8v15M9 36h30" ${w(2.4)}/><path d="M23 17h2M23 22h2M23 27h2" ${w(2)}/>`, 120),
  icon('in_nav2.png', `<rect x="3" y="3" width="42" height="42" rx="12" fill="#FF8FB8"/><path d="M24 39s-10-9.3-10-17a10 10 0 0 1 20 0c0 7.7-10 17-10 17z" ${w(2.6)}/><circle cx="24" cy="22" r="3.6" ${w(2.4)}/>`, 120),
  icon('in_nav3.png', `<rect x="3" y="3" width="42" height="42" rx="12" fill="#FFB547"/><path d="M24 11l3.6 8.4L36 23l-8.4 3.6L24 35l-3.6-8.4L12 23l8.4-3.6z" fill="#fff"/><path d="M35 11v5M32.5 13.5h5" ${w(2)}/>`, 120),

  // the app logo (share picture, splash, page icon)
  icon('logo1.png', `<rect x="0" y="0" width="48" height="48" rx="11" fill="url(#g)"/><path d="M14 15h20L15 33h19" ${w(4.4)}/><circle cx="36.5" cy="12.5" r="3" fill="#FFD1EC"/>`, 240),
  // avatar / picture tile before one is chosen
  icon('log_pic.png', `<rect x="1" y="1" width="46" height="46" rx="10" fill="${TINT}"/><path d="M14 19.5a2 2 0 0 1 2-2h3l1.8-2.5h6.4L29 17.5h3a2 2 0 0 1 2 2V31a2 2 0 0 1-2 2H16a2 2 0 0 1-2-2z" ${line(ACCENT, 2.2)}/><circle cx="24" cy="25" r="4.2" ${line(ACCENT, 2.2)}/><circle cx="37" cy="37" r="6" fill="url(#g)"/><path d="M37 34v6M34 37h6" ${w(1.8)}/>`, 160),
  // payment-code upload box, empty
  icon('icon_up.png', `<rect x="3" y="3" width="42" height="42" rx="6" fill="#F7F5FF" stroke="${ACCENT}" stroke-width="1" stroke-dasharray="3 2.4"/><path d="M17 29a6 6 0 0 1-.6-12 8 8 0 0 1 15.4 1.8A5.2 5.2 0 0 1 31 29" ${line(ACCENT, 2)}/><path d="M24 35V23M20 27l4-4 4 4" ${m(2.2)}/>`, 320),
  // real-name check: under review, passed
  icon('ates_s1.png', `<circle cx="24" cy="24" r="22" fill="${TINT}"/><rect x="13" y="10" width="19" height="25" rx="3" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/><path d="M17 16h11M17 21h11M17 26h6" ${line(ACCENT, 1.6)}/><circle cx="32" cy="32" r="8" fill="url(#g)"/><path d="M32 28v4.5l3 1.8" ${w(1.8)}/>`, 240),
  icon('ates_s2.png', `<circle cx="24" cy="24" r="22" fill="${TINT}"/><path d="M24 8l13 4.8v9.4c0 8.3-5.5 14.7-13 16.8-7.5-2.1-13-8.5-13-16.8v-9.4z" fill="url(#g)"/><path d="M17.5 23.5l4.6 4.6 8.4-9" ${w(3)}/><circle cx="38" cy="10" r="1.6" fill="${GOLD}"/><circle cx="9" cy="36" r="1.2" fill="${ACCENT}"/>`, 240),
]
