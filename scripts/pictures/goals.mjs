// The goal illustrations a user can choose for a goal (1.png to 16.png) and the header picture
// of the add and edit goal pages. Each illustration keeps its motif in the middle, since the
// goal cards crop it to a tall box.
const blue = '#00559F';
/**
 * The ground of 1.png, 7.png and 12.png, and the car windows in 2.png. The other illustrations
 * pass a tint of their own, so changing this leaves their grounds alone. The palette is local to
 * this module.
 */
const light = '#F2F9FF';
/**
 * An accent that has to stand out on pale and dark grounds alike: the coin in 6.png lies on a
 * light tint, while the land in 11.png and the flag in goal_top.png lie on blue.
 */
const green = '#37F8B7';
/**
 * Fills large shapes such as the heart in 5.png and small marks such as the flag in 4.png. In
 * 12.png it is the dot at 265,185, the last point of the chart line, so the two must move
 * together.
 */
const red = '#FF7171';
/**
 * Suns, coins, the cup and the flame. The coin stack in 6.png is a rect without a stroke between
 * two ellipses, with blue lines for its sides; a stroked rect would draw straight edges across the
 * round ones.
 */
const yellow = '#FFD54F';
/**
 * Has two roles: solid parts such as the house wall in 1.png, and the see-through disc of the
 * backdrop. A shade other than white would therefore tint the ground of every square illustration
 * too.
 */
const white = '#FFFFFF';
/**
 * For neutral parts that should not compete with the motif: the bar of the weights in 8.png, the
 * lines of print in 9.png and the base of the laptop in 12.png.
 */
const grey = '#9E9E9E';

/**
 * Returns the two bottom layers as an SVG fragment: an opaque square over the whole 400 by 400
 * canvas, then a disc from 50 to 350 on both axes. The square leaves no transparent pixel,
 * although the screenshot is taken with a transparent page. The disc is white at 0.55 opacity, so
 * it lightens whatever tint is passed: for #DDF0FF the red channel goes from 221 to 0.55 * 255 +
 * 0.45 * 221, about 240. One function thus gives each tint its matching lighter centre, without a
 * second colour to keep in step.
 */
const backdrop = (fill) => `<rect x="0" y="0" width="400" height="400" fill="${fill}"/>
  <circle cx="200" cy="200" r="150" fill="${white}" fill-opacity="0.55"/>`;

/**
 * Joins backdrop and motif into the width, height and svg record that draw-pictures.mjs takes
 * apart. SVG paints in document order, so the backdrop must come first or its opaque square would
 * hide the motif. The svg text has no root element, because the drawing script wraps it in one
 * whose viewBox is built from width and height. The 400 here therefore has to match the square in
 * backdrop: a larger canvas would leave a transparent strip at the right and bottom, a smaller one
 * would cut the drawing off.
 */
const illustration = (fill, motif) => ({ width: 400, height: 400, svg: backdrop(fill) + motif });

/**
 * Each key is the file name written under public/images/ and also the name to give on the command
 * line, extension included: 5.png draws the heart alone, while 5 matches nothing. The script
 * merges these records into its own table, so a key used again in a module merged later would
 * replace the picture here. Motifs keep their coordinates between 60 and 340 across, so a centred
 * crop showing the middle 280 of 400 units still holds them. goal_top.png is wide, 780 by 506, and
 * so spells out its record instead of calling illustration.
 */
export default {
  // A home of one's own.
  '1.png': illustration(light, `
    <rect x="120" y="190" width="160" height="120" fill="${white}" stroke="${blue}" stroke-width="8"/>
    <path d="M100 200 L200 110 L300 200 Z" fill="${red}" stroke="${blue}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="180" y="240" width="40" height="70" fill="${yellow}" stroke="${blue}" stroke-width="6"/>
    <rect x="135" y="215" width="32" height="32" fill="${green}" stroke="${blue}" stroke-width="5"/>
    <rect x="233" y="215" width="32" height="32" fill="${green}" stroke="${blue}" stroke-width="5"/>`),
  // A new car.
  '2.png': illustration('#E8F7FF', `
    <path d="M90 250 L110 200 Q120 180 145 180 L255 180 Q280 180 290 200 L310 250 Z" fill="${red}" stroke="${blue}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="80" y="245" width="240" height="45" rx="14" fill="${red}" stroke="${blue}" stroke-width="8"/>
    <path d="M130 240 L145 200 L195 200 L195 240 Z M210 240 L210 200 L255 200 L270 240 Z" fill="${light}"/>
    <circle cx="135" cy="292" r="24" fill="${blue}"/><circle cx="135" cy="292" r="9" fill="${white}"/>
    <circle cx="265" cy="292" r="24" fill="${blue}"/><circle cx="265" cy="292" r="9" fill="${white}"/>`),
  // Travel the world.
  '3.png': illustration('#DDF0FF', `
    <path d="M95 215 L305 165 Q330 160 328 178 Q326 192 305 198 L95 235 Z" fill="${white}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M190 190 L150 110 L180 105 L240 180 Z" fill="${blue}"/>
    <path d="M195 215 L165 290 L195 292 L245 205 Z" fill="${blue}"/>
    <path d="M100 215 L80 175 L100 172 L130 208 Z" fill="${red}"/>
    <circle cx="300" cy="178" r="6" fill="${yellow}"/>`),
  // Reach the summit.
  '4.png': illustration('#E3F1FF', `
    <path d="M60 310 L170 140 L230 230 L260 190 L340 310 Z" fill="${blue}"/>
    <path d="M170 140 L195 180 L180 175 L165 190 L150 172 Z" fill="${white}"/>
    <line x1="170" y1="140" x2="170" y2="85" stroke="${blue}" stroke-width="6" stroke-linecap="round"/>
    <path d="M170 85 L215 98 L170 112 Z" fill="${red}"/>
    <circle cx="300" cy="120" r="26" fill="${yellow}"/>`),
  // Love and relationships.
  '5.png': illustration('#FFF0F0', `
    <path d="M200 305 C90 235 95 140 155 135 C180 133 195 150 200 165 C205 150 220 133 245 135 C305 140 310 235 200 305 Z" fill="${red}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M150 170 Q160 155 175 158" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round"/>`),
  // Financial freedom.
  '6.png': illustration('#EFFFF8', `
    <ellipse cx="170" cy="285" rx="70" ry="20" fill="${yellow}" stroke="${blue}" stroke-width="6"/>
    <rect x="100" y="245" width="140" height="40" fill="${yellow}"/>
    <line x1="100" y1="245" x2="100" y2="285" stroke="${blue}" stroke-width="6"/>
    <line x1="240" y1="245" x2="240" y2="285" stroke="${blue}" stroke-width="6"/>
    <ellipse cx="170" cy="245" rx="70" ry="20" fill="${yellow}" stroke="${blue}" stroke-width="6"/>
    <circle cx="255" cy="180" r="60" fill="${green}" stroke="${blue}" stroke-width="7"/>
    <text x="255" y="205" font-family="Arial, sans-serif" font-size="72" font-weight="700" fill="${blue}" text-anchor="middle">$</text>`),
  // Graduation.
  '7.png': illustration(light, `
    <path d="M200 130 L330 185 L200 240 L70 185 Z" fill="${blue}"/>
    <path d="M130 210 L130 265 Q200 300 270 265 L270 210 L200 240 Z" fill="${blue}" fill-opacity="0.85"/>
    <line x1="300" y1="197" x2="300" y2="270" stroke="${yellow}" stroke-width="6"/>
    <circle cx="300" cy="276" r="10" fill="${yellow}"/>`),
  // Fitness.
  '8.png': illustration('#EFFFF8', `
    <rect x="110" y="190" width="180" height="20" rx="6" fill="${grey}"/>
    <rect x="85" y="150" width="30" height="100" rx="8" fill="${blue}"/>
    <rect x="60" y="170" width="25" height="60" rx="8" fill="${blue}"/>
    <rect x="285" y="150" width="30" height="100" rx="8" fill="${blue}"/>
    <rect x="315" y="170" width="25" height="60" rx="8" fill="${blue}"/>
    <path d="M160 285 Q200 320 240 285" fill="none" stroke="${green}" stroke-width="10" stroke-linecap="round"/>`),
  // Read more books.
  '9.png': illustration('#FFF8E5', `
    <path d="M200 150 Q150 125 90 135 L90 290 Q150 280 200 305 Z" fill="${white}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M200 150 Q250 125 310 135 L310 290 Q250 280 200 305 Z" fill="${white}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <g stroke="${grey}" stroke-width="5" stroke-linecap="round">
      <line x1="110" y1="170" x2="180" y2="180"/><line x1="110" y1="200" x2="180" y2="210"/><line x1="110" y1="230" x2="180" y2="240"/>
      <line x1="220" y1="180" x2="290" y2="170"/><line x1="220" y1="210" x2="290" y2="200"/><line x1="220" y1="240" x2="290" y2="230"/>
    </g>
    <path d="M270 133 L270 185 L282 174 L294 185 L294 133 Z" fill="${red}"/>`),
  // Win.
  '10.png': illustration('#FFF8E5', `
    <path d="M140 120 L260 120 L255 190 Q250 240 200 245 Q150 240 145 190 Z" fill="${yellow}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M140 140 Q95 140 100 175 Q105 205 148 205 M260 140 Q305 140 300 175 Q295 205 252 205" fill="none" stroke="${blue}" stroke-width="7"/>
    <rect x="185" y="245" width="30" height="35" fill="${yellow}" stroke="${blue}" stroke-width="6"/>
    <rect x="145" y="280" width="110" height="26" rx="6" fill="${blue}"/>
    <path d="M200 150 L208 170 L230 171 L213 184 L219 205 L200 193 L181 205 L187 184 L170 171 L192 170 Z" fill="${white}"/>`),
  // See the world.
  '11.png': illustration('#E3F1FF', `
    <circle cx="200" cy="205" r="100" fill="${blue}"/>
    <path d="M140 140 Q170 130 185 150 Q190 175 165 180 Q150 200 160 225 Q140 235 125 210 Q110 175 140 140 Z" fill="${green}"/>
    <path d="M225 130 Q260 140 275 170 Q255 180 240 170 Q225 160 225 130 Z M230 220 Q265 210 280 240 Q265 280 235 285 Q215 255 230 220 Z" fill="${green}"/>
    <ellipse cx="200" cy="205" rx="130" ry="32" fill="none" stroke="${yellow}" stroke-width="7" transform="rotate(-20 200 205)"/>`),
  // Career.
  '12.png': illustration(light, `
    <rect x="105" y="140" width="190" height="125" rx="10" fill="${blue}"/>
    <rect x="118" y="153" width="164" height="99" rx="4" fill="${white}"/>
    <path d="M80 275 L320 275 L300 298 L100 298 Z" fill="${grey}"/>
    <polyline points="135,230 170,205 200,220 245,175 265,185" fill="none" stroke="${green}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="265" cy="185" r="7" fill="${red}"/>`),
  // A holiday by the sea.
  '13.png': illustration('#FFF8E5', `
    <circle cx="290" cy="120" r="30" fill="${yellow}"/>
    <path d="M60 300 Q200 260 340 300 L340 340 L60 340 Z" fill="#FFE0A3"/>
    <path d="M60 320 Q110 305 160 320 T260 320 T340 320" fill="none" stroke="${blue}" stroke-width="7" stroke-linecap="round"/>
    <path d="M190 295 Q185 210 205 150" fill="none" stroke="#8D6E63" stroke-width="14" stroke-linecap="round"/>
    <path d="M205 150 Q170 120 125 140 Q170 135 205 150 Q185 105 150 95 Q195 105 205 150 Q235 110 275 115 Q235 125 205 150 Q250 140 280 170 Q240 150 205 150 Z" fill="${green}" stroke="${blue}" stroke-width="4" stroke-linejoin="round"/>`),
  // Make music.
  '14.png': illustration('#F5EEFF', `
    <path d="M165 275 L165 140 L285 115 L285 250" fill="none" stroke="${blue}" stroke-width="12" stroke-linejoin="round"/>
    <path d="M165 140 L285 115 L285 145 L165 170 Z" fill="${blue}"/>
    <ellipse cx="140" cy="278" rx="32" ry="24" fill="${red}" stroke="${blue}" stroke-width="6" transform="rotate(-18 140 278)"/>
    <ellipse cx="260" cy="253" rx="32" ry="24" fill="${red}" stroke="${blue}" stroke-width="6" transform="rotate(-18 260 253)"/>`),
  // Grow.
  '15.png': illustration('#EFFFF8', `
    <path d="M150 250 L250 250 L235 320 L165 320 Z" fill="${red}" stroke="${blue}" stroke-width="7" stroke-linejoin="round"/>
    <line x1="200" y1="250" x2="200" y2="150" stroke="${blue}" stroke-width="8" stroke-linecap="round"/>
    <path d="M200 190 Q150 195 130 150 Q180 140 200 190 Z" fill="${green}" stroke="${blue}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M200 160 Q245 165 270 115 Q215 110 200 160 Z" fill="${green}" stroke="${blue}" stroke-width="6" stroke-linejoin="round"/>`),
  // Aim high.
  '16.png': illustration('#E3F1FF', `
    <path d="M200 90 Q245 130 245 210 L245 260 L155 260 L155 210 Q155 130 200 90 Z" fill="${white}" stroke="${blue}" stroke-width="8" stroke-linejoin="round"/>
    <circle cx="200" cy="175" r="22" fill="${green}" stroke="${blue}" stroke-width="6"/>
    <path d="M155 215 L120 265 L155 255 Z M245 215 L280 265 L245 255 Z" fill="${red}" stroke="${blue}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M175 262 Q200 330 225 262 Z" fill="${yellow}"/>`),
  // The header of the add and edit goal pages: hills under a wide sky, a flag on the top.
  'goal_top.png': {
    width: 780,
    height: 506,
    svg: `
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0A6BC2"/><stop offset="1" stop-color="#00559F"/>
      </linearGradient></defs>
      <rect x="0" y="0" width="780" height="506" fill="url(#sky)"/>
      <circle cx="640" cy="110" r="46" fill="${yellow}" fill-opacity="0.9"/>
      <path d="M0 420 Q180 300 360 380 T780 330 L780 506 L0 506 Z" fill="#1D78C9"/>
      <path d="M0 470 Q220 380 430 440 T780 420 L780 506 L0 506 Z" fill="#3B90DB"/>
      <path d="M240 395 Q330 250 420 300 Q470 330 520 250" fill="none" stroke="${white}" stroke-opacity="0.6" stroke-width="6" stroke-dasharray="14 12" stroke-linecap="round"/>
      <line x1="520" y1="250" x2="520" y2="170" stroke="${white}" stroke-width="7" stroke-linecap="round"/>
      <path d="M520 170 L580 188 L520 206 Z" fill="${green}"/>`,
  },
};
