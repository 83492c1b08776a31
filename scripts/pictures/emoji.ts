// The 23 chat emoji, one simple face each, named by their picture number.
import { icon, line, type Picture } from './kit'

/**
 * Default fill of face(), and also the colour the two local gradients run into. In 206 the blue
 * turns into it at 55% of the height and stays there. In 211 the shade ends on it at zero opacity,
 * so the purple fades out through the skin tone. Changing it here keeps the plain faces and both
 * gradients in step.
 */
const SKIN = '#FFCC4D'
/**
 * Outline colour of face(). 206 draws its own circle with a gradient fill and repeats this stroke,
 * so it has to keep the same radius and stroke width as face() to match the others.
 */
const RIM = '#F2A93B'
/**
 * Shared by the eyes, the brows and mouths drawn through ink(), and the filled open mouths. The
 * poop, alien and robot bring their own dark colours and do not follow a change here.
 */
const EYE = '#6B4A12'

/**
 * The radius of 21 plus half the 1.5 stroke reaches 21.75 units from the centre, so the disc spans
 * 2.25 to 45.75 of the 48-unit box and its rim is not cut off. SVG paints in document order, so
 * this has to come before the features in a body. 201 passes a green fill for the sick look. The
 * poop, alien, clown and robot draw their own outlines instead.
 */
const face = (fill = SKIN) => `<circle cx="24" cy="24" r="21" fill="${fill}" stroke="${RIM}" stroke-width="1.5"/>`
/**
 * The eyes are centred 7 units either side of the middle line at x = 24, and cover y from 16.4 to
 * 23.6. Brows and mouths in the faces that use this are placed around that band. The winking faces
 * draw a single ellipse themselves, because this string holds both eyes and cannot be split.
 */
const eyes = `<ellipse cx="17" cy="20" rx="2.6" ry="3.6" fill="${EYE}"/><ellipse cx="31" cy="20" rx="2.6" ry="3.6" fill="${EYE}"/>`
/**
 * A quadratic curve from 15,29 to 33,29 with its control point at 24,37. Such a curve reaches half
 * way to its control point, so the mouth is lowest at y = 33. A deeper smile needs twice the
 * change in the control value.
 */
const smile = `<path d="M15 29q9 8 18 0" ${line(EYE, 2.6)}/>`
/**
 * The same construction turned over: it runs from 16,34 to 32,34 with its control point at 24,28,
 * so the middle rises to y = 31.
 */
const frown = `<path d="M16 34q8-6 16 0" ${line(EYE, 2.6)}/>`
/**
 * Gives attributes, not an element, so it belongs inside a path tag. They include fill="none",
 * which is why filled shapes such as tongues and open mouths write out their own fill and stroke.
 * The default suits mouths and closed eyes; brows mostly pass 2.2, and the dizzy spirals pass 1.6
 * so that their turns stay apart.
 */
const ink = (w = 2.4) => line(EYE, w)

/**
 * Each key becomes the file name under emoji/, and the test looks for the 23 numbers by that name,
 * so renaming a key fails it. Each value is the inside of an SVG on a 48-unit box. The shared kit
 * supplies gradients only for the ids g, gh and gold, so 206 and 211 carry their own defs for fear
 * and shade. Keys that look like integers are walked in ascending order, wherever they stand in
 * this literal.
 */
const faces: Record<string, string> = {
  // sunglasses
  '104': `${face()}<path d="M8 17h32" ${ink(2)}/><path d="M9 17h13v3.5a5.5 5.5 0 0 1-5.5 5.5h-2A5.5 5.5 0 0 1 9 20.5zM26 17h13v3.5a5.5 5.5 0 0 1-5.5 5.5h-2a5.5 5.5 0 0 1-5.5-5.5z" fill="#2B2B3A"/><path d="M12 19.5l3-1.5M29 19.5l3-1.5" ${line('#fff', 1.4)} opacity=".7"/><path d="M17 32q7 5 14 0" ${ink()}/>`,
  // poop
  '174': `<path d="M24 6c3 2 3 5 1 7 5 0 9 3 9 7 4 1 7 4 7 8 4 1 6 4 6 7 0 5-5 8-11 8H11C5 43 1 40 1 35c0-3 2-6 6-7 0-4 3-7 7-8 0-4 4-7 9-7-2-2-1-5 1-7z" fill="#A66A3E" stroke="#7A4A26" stroke-width="1.5"/><circle cx="18" cy="26" r="3.4" fill="#fff"/><circle cx="30" cy="26" r="3.4" fill="#fff"/><circle cx="18.6" cy="26.4" r="1.6" fill="#3A2412"/><circle cx="30.6" cy="26.4" r="1.6" fill="#3A2412"/><path d="M17 33q7 5 14 0" ${line('#3A2412', 2.4)}/>`,
  // smile
  '200': `${face()}${eyes}${smile}<circle cx="11.5" cy="27" r="2.6" fill="#FF9E80" opacity=".55"/><circle cx="36.5" cy="27" r="2.6" fill="#FF9E80" opacity=".55"/>`,
  // sick: a mask and tired eyes
  '201': `${face('#D9E88A')}<path d="M13 20q4-3 8 0M27 20q4-3 8 0" ${ink()}/><rect x="12" y="25" width="24" height="12" rx="5" fill="#fff" stroke="#C9D1DC" stroke-width="1.2"/><path d="M12 28 5 25M36 28l7-3" ${line('#C9D1DC', 1.4)}/><path d="M16 29.5h16M16 33h16" ${line('#DDE3EA', 1.2)}/>`,
  // crying
  '202': `${face()}<path d="M13 21q4 3 8 0M27 21q4 3 8 0" ${ink()}/><path d="M15 23q-2 6 0 13q2 2 3 0q1-7-1-13zM33 23q2 6 0 13q-2 2-3 0q-1-7 1-13z" fill="#6EC3FF" opacity=".9"/><path d="M19 35q5-5 10 0" ${ink()}/>`,
  // tongue out
  '203': `${face()}${eyes}<path d="M14 28q10 6 20 0" ${ink()}/><path d="M20 30.2v3.3a4 4 0 0 0 8 0v-3.3q-4 1-8 0z" fill="#F06A7F" stroke="#C94C61" stroke-width="1"/><path d="M24 31v4" ${line('#C94C61', 1)}/>`,
  // dizzy: spiral eyes and a wavy mouth
  '204': `${face()}<path d="M17 20m-1 0a1 1 0 1 1 2 0a2 2 0 1 1-4 0a3 3 0 1 1 6 0a4 4 0 1 1-8 0" ${ink(1.6)}/><path d="M31 20m-1 0a1 1 0 1 1 2 0a2 2 0 1 1-4 0a3 3 0 1 1 6 0a4 4 0 1 1-8 0" ${ink(1.6)}/><path d="M15 33q2.25-3 4.5 0t4.5 0t4.5 0t4.5 0" ${ink(2.2)}/>`,
  // staring: wide eyes, angry brows
  '205': `${face()}<circle cx="17" cy="21" r="5.4" fill="#fff" stroke="${EYE}" stroke-width="1.4"/><circle cx="31" cy="21" r="5.4" fill="#fff" stroke="${EYE}" stroke-width="1.4"/><circle cx="17" cy="21" r="2.2" fill="${EYE}"/><circle cx="31" cy="21" r="2.2" fill="${EYE}"/><path d="M11 13l9 3M37 13l-9 3" ${ink(2.2)}/><path d="M18 34h12" ${ink()}/>`,
  // terrified: blue brow, open mouth
  '206': `<defs><linearGradient id="fear" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FB6F2"/><stop offset=".55" stop-color="${SKIN}"/></linearGradient></defs><circle cx="24" cy="24" r="21" fill="url(#fear)" stroke="${RIM}" stroke-width="1.5"/><circle cx="17" cy="21" r="4.6" fill="#fff" stroke="${EYE}" stroke-width="1.2"/><circle cx="31" cy="21" r="4.6" fill="#fff" stroke="${EYE}" stroke-width="1.2"/><circle cx="17" cy="21" r="1.6" fill="${EYE}"/><circle cx="31" cy="21" r="1.6" fill="${EYE}"/><ellipse cx="24" cy="34" rx="4.4" ry="6" fill="${EYE}"/><ellipse cx="24" cy="37" rx="2.6" ry="2" fill="#E06A7A"/>`,
  // worried
  '207': `${face()}${eyes}<path d="M12 15l7-3M36 15l-7-3" ${ink(2.2)}/>${frown}`,
  // wink with a raised brow
  '208': `${face()}<ellipse cx="17" cy="21" rx="2.6" ry="3.6" fill="${EYE}"/><path d="M27 21q4-3.5 8 0" ${ink()}/><path d="M12 13q5-4 10 0" ${ink(2.2)}/><path d="M28 15.5h7" ${ink(2.2)}/><path d="M16 29q9 7 17-1" ${ink()}/>`,
  // eyes closed, at peace
  '209': `${face()}<path d="M12.5 20q4.5 4 9 0M26.5 20q4.5 4 9 0" ${ink()}/><path d="M19 31q5 3 10 0" ${ink()}/>`,
  // contempt: half-lidded side glance and a smirk
  '210': `${face()}<path d="M12 19h10v1a5 4 0 0 1-10 0zM26 19h10v1a5 4 0 0 1-10 0z" fill="#fff" stroke="${EYE}" stroke-width="1.2"/><circle cx="14.6" cy="20.4" r="1.9" fill="${EYE}"/><circle cx="28.6" cy="20.4" r="1.9" fill="${EYE}"/><path d="M11 17h12M25 17h12" ${ink(2)}/><path d="M18 33q7 1 12-4" ${ink()}/>`,
  // gloomy: a dark shade over the brow
  '211': `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6A4C93"/><stop offset=".5" stop-color="#8C6FB8" stop-opacity=".8"/><stop offset=".62" stop-color="${SKIN}" stop-opacity="0"/></linearGradient></defs>${face()}<circle cx="24" cy="24" r="20.2" fill="url(#shade)"/><path d="M12 21l8 1.6M36 21l-8 1.6" ${line('#fff', 2.2)}/><path d="M17 33h14" ${ink()}/>`,
  // pout
  '219': `${face()}${eyes}<path d="M19 34q2.5-4 5-1.5q2.5 2.5 5-1.5" ${ink()}/><circle cx="12" cy="28" r="2.4" fill="#FF9E80" opacity=".5"/><circle cx="36" cy="28" r="2.4" fill="#FF9E80" opacity=".5"/>`,
  // thinking: a raised brow and a hand at the chin
  '220': `${face()}${eyes}<path d="M12 14q5-3 9-1M28 15.5h7" ${ink(2.2)}/><path d="M21 31.5l9-1.5" ${ink()}/><path d="M13 45q-2-6 1-10l4-5q2-2 3.5 0l-1.5 4h6q2 0 2 2t-2 2h-5l-1 6z" fill="#F4A93B" stroke="#D98A1F" stroke-width="1.2"/>`,
  // alien
  '221': `<path d="M24 4c11 0 18 8 18 18 0 11-10 22-18 22S6 33 6 22C6 12 13 4 24 4z" fill="#B5DB7E" stroke="#8DB85A" stroke-width="1.5"/><path d="M11 21c1-5 8-5 10 1 1 4-1 7-4 6-4-1-7-3-6-7zM37 21c-1-5-8-5-10 1-1 4 1 7 4 6 4-1 7-3 6-7z" fill="#1F2A1A"/><circle cx="15" cy="21" r="1.3" fill="#fff" opacity=".8"/><circle cx="33" cy="21" r="1.3" fill="#fff" opacity=".8"/><path d="M21 36q3 1.5 6 0" ${line('#1F2A1A', 2)}/>`,
  // clown
  '222': `<circle cx="7" cy="16" r="6" fill="#FF8A3D"/><circle cx="41" cy="16" r="6" fill="#FF8A3D"/><circle cx="24" cy="25" r="19" fill="#FFF8F0" stroke="#E8D9C8" stroke-width="1.5"/><path d="M17 14l2 4-2 4-2-4zM31 14l2 4-2 4-2-4z" fill="#4C7BF4"/><circle cx="17" cy="19" r="2" fill="${EYE}"/><circle cx="31" cy="19" r="2" fill="${EYE}"/><circle cx="24" cy="26" r="4" fill="#F0384A"/><path d="M13 31q11 11 22 0q-11 5-22 0z" fill="#F0384A"/>`,
  // robot
  '223': `<path d="M24 3v5" ${line('#8A97AB', 2)}/><circle cx="24" cy="3.5" r="2.5" fill="#F0384A"/><rect x="3" y="19" width="5" height="10" rx="2" fill="#8A97AB"/><rect x="40" y="19" width="5" height="10" rx="2" fill="#8A97AB"/><rect x="7" y="8" width="34" height="34" rx="8" fill="#C5D0E0" stroke="#8A97AB" stroke-width="1.5"/><rect x="13" y="16" width="8" height="8" rx="2" fill="#39D0E8"/><rect x="27" y="16" width="8" height="8" rx="2" fill="#39D0E8"/><rect x="14" y="30" width="20" height="6" rx="2" fill="#5E6B80"/><path d="M19 30v6M24 30v6M29 30v6" ${line('#C5D0E0', 1.2)}/>`,
  // money: dollar eyes
  '224': `${face()}<g ${line('#1E9E50', 2.2)}><path d="M19.5 16.5q-2-1.8-4-1.5q-3 .5-2.5 2.8t4 2.4t4 2.4-2.5 2.8q-2 .3-4.2-1.4M17 13v13"/><path d="M33.5 16.5q-2-1.8-4-1.5q-3 .5-2.5 2.8t4 2.4t4 2.4-2.5 2.8q-2 .3-4.2-1.4M31 13v13"/></g><path d="M14 31q10 9 20 0z" fill="${EYE}"/><path d="M19 35q5 3 10 0q-5 2-10 0z" fill="#F06A7F"/>`,
  // naughty: wink and a tongue to the side
  '225': `${face()}<ellipse cx="17" cy="20" rx="2.6" ry="3.6" fill="${EYE}"/><path d="M27 17l7 3-7 3" ${ink()}/><path d="M14 29q10 6 20-1" ${ink()}/><path d="M26 31.3l1.5 4a3.4 3.4 0 0 0 6.3-2.5l-1.3-3.6q-3 1.6-6.5 2.1z" fill="#F06A7F" stroke="#C94C61" stroke-width="1"/>`,
  // hurt: a bandage across the head and a plaster
  '226': `${face()}<path d="M6 16q18-9 36 0l-1.4 4.6Q24 13 7.4 20.6z" fill="#fff" stroke="#D8D8D8" stroke-width="1"/><path d="M21 12.5l1 4.2M26 12.3l-.8 4.2" ${line('#E45A5A', 1.4)}/><path d="M13 24q4-2 8 0M27 24q4-2 8 0" ${ink()}/><rect x="29" y="28" width="9" height="4.4" rx="1.6" fill="#F7C58F" transform="rotate(-25 33.5 30.2)"/><path d="M16 36q4-3 8-1t8 0" ${ink()}/>`,
  // eye roll
  '227': `${face()}<ellipse cx="17" cy="20" rx="4.6" ry="5" fill="#fff" stroke="${EYE}" stroke-width="1.3"/><ellipse cx="31" cy="20" rx="4.6" ry="5" fill="#fff" stroke="${EYE}" stroke-width="1.3"/><circle cx="17" cy="16.6" r="2" fill="${EYE}"/><circle cx="31" cy="16.6" r="2" fill="${EYE}"/><path d="M18 33q6-2 12 0" ${ink()}/>`,
}

/**
 * No size is passed, so icon() uses its default of 96 px and one drawing unit becomes 2 output
 * pixels. A 2.4-unit mouth line is therefore 4.8 px thick. A new entry in faces needs no other
 * registration, since the index spreads this array into the full list that the renderer and the
 * tests read.
 */
export const emoji: Picture[] = Object.entries(faces).map(([n, body]) => icon(`emoji/${n}.png`, body))
