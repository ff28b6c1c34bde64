// The profile screen's pictures: the share card's picture and the stand-in for a profile
// picture that was never stored.
const blue = '#00559F';
const light = '#F2F9FF';
const avatar = '#B2CCE2';
const green = '#37F8B7';
const red = '#FF7171';
const yellow = '#FFD54F';
const white = '#FFFFFF';

const person = (cx, cy, scale, shirt) => `
  <g transform="translate(${cx} ${cy}) scale(${scale})">
    <circle cx="0" cy="-52" r="30" fill="#F5C9A4" stroke="${blue}" stroke-width="6"/>
    <path d="M-54 60 Q-54 -6 0 -6 Q54 -6 54 60 Z" fill="${shirt}" stroke="${blue}" stroke-width="6" stroke-linejoin="round"/>
  </g>`;

export default {
  // Two friends and a message passed between them.
  'share.png': {
    width: 600,
    height: 480,
    svg: `
      <rect x="0" y="0" width="600" height="480" fill="${light}"/>
      <circle cx="300" cy="250" r="190" fill="${white}" fill-opacity="0.7"/>
      ${person(170, 300, 1.2, red)}
      ${person(430, 300, 1.2, green)}
      <rect x="215" y="90" width="170" height="100" rx="18" fill="${white}" stroke="${blue}" stroke-width="6"/>
      <path d="M280 190 L300 220 L320 190 Z" fill="${white}" stroke="${blue}" stroke-width="6" stroke-linejoin="round"/>
      <rect x="240" y="118" width="120" height="12" rx="6" fill="${avatar}"/>
      <rect x="240" y="146" width="80" height="12" rx="6" fill="${avatar}"/>
      <path d="M300 40 l8 18 20 2 -15 13 5 20 -18 -11 -18 11 5 -20 -15 -13 20 -2 Z" fill="${yellow}" stroke="${blue}" stroke-width="3" stroke-linejoin="round"/>`,
  },
  // A plain head and shoulders on the light avatar ground.
  'no-picture.png': {
    width: 256,
    height: 256,
    svg: `
      <rect x="0" y="0" width="256" height="256" fill="${light}"/>
      <circle cx="128" cy="100" r="46" fill="${avatar}"/>
      <path d="M44 240 Q44 160 128 160 Q212 160 212 240 Z" fill="${avatar}"/>`,
  },
};
