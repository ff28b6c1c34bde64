// The backgrounds of the two routine buttons on the home screen: a small sunrise and a small
// moon at the right end, so the centred white label stays readable over the routine colour.
export default {
  'morning-button.png': {
    width: 720,
    height: 200,
    svg: `
      <rect x="0" y="0" width="720" height="200" fill="#FF7171"/>
      <circle cx="620" cy="170" r="70" fill="#FFD54F"/>
      <circle cx="620" cy="170" r="96" fill="#FFD54F" fill-opacity="0.25"/>
      <path d="M0 170 Q160 140 330 168 T720 160 L720 200 L0 200 Z" fill="#FF8A80"/>
      <path d="M70 54 q22 -20 44 0 q20 -8 30 9 l-82 0 q-5 -10 8 -9z" fill="#FFFFFF" fill-opacity="0.55"/>`,
  },
  'evening-button.png': {
    width: 720,
    height: 200,
    svg: `
      <rect x="0" y="0" width="720" height="200" fill="#00559F"/>
      <circle cx="620" cy="70" r="44" fill="#FFF3C4"/>
      <circle cx="640" cy="56" r="40" fill="#00559F"/>
      <circle cx="90" cy="40" r="3" fill="#FFFFFF"/>
      <circle cx="170" cy="80" r="2" fill="#FFFFFF"/>
      <circle cx="500" cy="36" r="3" fill="#FFFFFF"/>
      <circle cx="540" cy="120" r="2" fill="#FFFFFF"/>
      <circle cx="260" cy="30" r="2" fill="#FFFFFF"/>
      <path d="M0 176 Q200 150 380 172 T720 166 L720 200 L0 200 Z" fill="#003E75"/>`,
  },
};
