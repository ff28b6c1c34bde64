// The bottom bar of the four main screens. The active item shows its title, the others their
// icon; a tap on another item pushes its route on top of the current screen.
import type { ComponentType } from 'react';
import { MyLocalizations } from '../MyLocalizations';
import { useScreenContext } from './ScreenContext';
import { argbToCss, kColorBlue, kColorWhite } from './style';
import { HomeIcon, MoonIcon, SunriseIcon, TargetIcon, type NavigationIconProps } from './icons/NavigationIcons';
import { HomeWidget } from './home/Home';
import './NavigationBar.css';

interface NavigationItem {
  readonly title: (l: MyLocalizations) => string;
  readonly icon: ComponentType<NavigationIconProps>;
  /** Read at the tap: the home screen module imports this bar, so its route is not read at load. */
  readonly route: () => string;
}

export const navigationItems: readonly NavigationItem[] = [
  { title: (l) => l.navigationHome, icon: HomeIcon, route: () => HomeWidget.route },
  { title: (l) => l.navigationMorning, icon: SunriseIcon, route: () => '/morning' },
  { title: (l) => l.navigationEvening, icon: MoonIcon, route: () => '/evening' },
  { title: (l) => l.navigationGoal, icon: TargetIcon, route: () => '/goals' },
];

export interface NavigationWidgetProps {
  /** The item of the screen that shows the bar: 0 home, 1 morning, 2 evening, 3 goals. */
  currentIndex: number;
}

export function NavigationWidget({ currentIndex }: NavigationWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const activeColor = argbToCss(kColorBlue);

  const onTap = (index: number) => {
    if (index === currentIndex) return;
    context.navigator.pushNamed(navigationItems[index].route());
  };

  return (
    <nav className="ambrelo-navbar" data-navbar="" style={{ background: argbToCss(kColorWhite) }}>
      {navigationItems.map((item, index) => {
        const active = index === currentIndex;
        const title = item.title(texts);
        const Icon = item.icon;
        return (
          <button
            key={index}
            type="button"
            className={`ambrelo-navbar-item${active ? ' ambrelo-navbar-item--active' : ''}`}
            aria-label={title}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTap(index)}
            style={active ? { color: activeColor } : undefined}
          >
            {active ? (
              <span className="ambrelo-navbar-title">{title}</span>
            ) : (
              <span className="ambrelo-navbar-icon">
                <Icon size={24} />
              </span>
            )}
            <span
              className="ambrelo-navbar-indicator"
              style={{ background: active ? activeColor : 'transparent' }}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </nav>
  );
}
