// The pictures at the top of the two routine run screens: a sunrise for the morning and a
// moonlit sky for the evening. Wide, since the screen crops them to its full width.
const white = '#FFFFFF';

/**
 * Both pictures are 800 by 400 and rely on paint order: sky, then sun or moon, then the hills,
 * which hide the lower part of the sun. The crescent comes from a mask, where white keeps the moon
 * and black removes it, so the gradient sky shows through the cut. The moon has radius 70 and the
 * cut radius 64, with centres about 36 apart, which leaves a crescent 70 + 36 - 64 = 42 units
 * thick at its widest, on the lower left. Moving the moon means moving the cut too.
 */
export default {
  'morning-top.png': {
    width: 800,
    height: 400,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FF7171"/>
          <stop offset="1" stop-color="#FFC2A1"/>
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="800" height="400" fill="url(#sky)"/>
      <circle cx="400" cy="270" r="120" fill="#FFD54F"/>
      <circle cx="400" cy="270" r="160" fill="#FFD54F" fill-opacity="0.25"/>
      <path d="M0 300 Q180 230 360 290 T800 270 L800 400 L0 400 Z" fill="#FF8A80"/>
      <path d="M0 340 Q220 290 440 335 T800 320 L800 400 L0 400 Z" fill="${white}" fill-opacity="0.85"/>
      <path d="M120 110 q30 -26 60 0 q26 -10 40 12 l-110 0 q-6 -14 10 -12z" fill="${white}" fill-opacity="0.8"/>
      <path d="M590 80 q34 -30 68 0 q30 -12 46 14 l-126 0 q-8 -16 12 -14z" fill="${white}" fill-opacity="0.8"/>`,
  },
  'evening-top.png': {
    width: 800,
    height: 400,
    svg: `
      <defs>
        <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#00386A"/>
          <stop offset="1" stop-color="#00559F"/>
        </linearGradient>
        <mask id="crescent">
          <rect x="0" y="0" width="800" height="400" fill="${white}"/>
          <circle cx="590" cy="110" r="64" fill="#000000"/>
        </mask>
      </defs>
      <rect x="0" y="0" width="800" height="400" fill="url(#night)"/>
      <circle cx="560" cy="130" r="70" fill="#FFF3C4" mask="url(#crescent)"/>
      <g fill="${white}">
        <circle cx="110" cy="70" r="3"/><circle cx="210" cy="140" r="2"/><circle cx="320" cy="60" r="3"/>
        <circle cx="420" cy="170" r="2"/><circle cx="700" cy="60" r="3"/><circle cx="740" cy="190" r="2"/>
        <circle cx="160" cy="220" r="2"/><circle cx="460" cy="90" r="2"/>
      </g>
      <path d="M0 310 Q200 250 400 300 T800 290 L800 400 L0 400 Z" fill="#1966A8"/>
      <path d="M0 350 Q240 310 480 345 T800 335 L800 400 L0 400 Z" fill="#F2F9FF" fill-opacity="0.9"/>`,
  },
};
