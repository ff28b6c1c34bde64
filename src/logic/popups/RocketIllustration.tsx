// The green rocket shown on the progress pop-ups; drawn here so no picture file is needed.
import { argbToCss, kColorGreen, kColorGreenWhiteAvatar } from '../../ui/style';

export function RocketIllustration({ size = 96 }: { size?: number }) {
  const green = argbToCss(kColorGreen);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 96 96"
      aria-hidden="true"
      focusable="false"
      data-testid="rocket-illustration"
    >
      <circle cx="48" cy="48" r="46" fill={argbToCss(kColorGreenWhiteAvatar)} />
      {/* flame */}
      <path d="M40 70 Q48 92 56 70 Q48 78 40 70 Z" fill="#f5a623" />
      <path d="M44 70 Q48 84 52 70 Q48 74 44 70 Z" fill="#ffd45c" />
      {/* fins */}
      <path d="M36 52 L24 70 L38 66 Z" fill="#1e9e6a" />
      <path d="M60 52 L72 70 L58 66 Z" fill="#1e9e6a" />
      {/* body and nose */}
      <path d="M48 10 C62 22 64 44 60 68 L36 68 C32 44 34 22 48 10 Z" fill={green} />
      <path d="M48 10 C55 16 59 26 60 36 L36 36 C37 26 41 16 48 10 Z" fill="#22c98f" />
      {/* window */}
      <circle cx="48" cy="46" r="7" fill="#ffffff" />
      <circle cx="48" cy="46" r="4.5" fill="#7fd3f7" />
    </svg>
  );
}
