/*
 * Renders AppIcon in a real browser and holds it against two references: Ionic's own icon element
 * for size and stroke painting, and the markup the parser gives for an icon read alone. The second
 * test draws several icons in one pass and then changes some of them, which exercises the shared
 * parse, the copies and the refill of boxes already attached.
 */
import { IonIcon, setupIonicReact } from '@ionic/react';
import {
  alarmOutline,
  checkmarkCircleOutline,
  headsetOutline,
  homeOutline,
  mailOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppIcon } from './app_icon';

setupIonicReact({ mode: 'md' });

describe('AppIcon', () => {
  it.each([
    ['an outline icon at the inherited size', headsetOutline, 18, undefined],
    ['an icon sized by its own style', checkmarkCircleOutline, 14, 22],
  ])('draws %s in the box and colours of Ionic’s icon element', async (_case, icon, inherited, own) => {
    const style = own ? { fontSize: own } : undefined;
    const screen = await render(
      <div style={{ fontSize: inherited, color: 'rgb(22, 163, 74)', display: 'flex' }}>
        <AppIcon icon={icon} style={style} />
        <IonIcon icon={icon} style={style} />
      </div>,
    );
    const ionic = screen.container.querySelector('ion-icon')!;
    // Ionic's element draws its SVG into its shadow root some time after the render, so measuring
    // earlier would compare against an unfinished icon.
    await expect.poll(() => ionic.shadowRoot?.querySelector('svg')).toBeTruthy();
    const drawn = screen.container.querySelector('.app-icon')!;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.width, r.height];
    };
    expect(box(drawn)).toEqual(box(ionic));
    // Equality with the element would also hold if both boxes were empty, so this fixes the
    // number: 18 for the inherited size, 22 for the own one.
    expect(box(drawn)).toEqual([own ?? inherited, own ?? inherited]);
    const svg = drawn.querySelector('svg')!;
    expect(box(svg)).toEqual(box(drawn));
    // the outline strokes take the text colour and leave their inside unfilled, as in the element
    const stroke = svg.querySelector('.ionicon-stroke-width')!;
    const theirs = ionic.shadowRoot!.querySelector('.ionicon-stroke-width')!;
    for (const property of ['stroke', 'fill', 'stroke-width'])
      expect(getComputedStyle(stroke).getPropertyValue(property), property).toBe(
        getComputedStyle(theirs).getPropertyValue(property),
      );
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws each icon of one pass as its own, and the new one when the icon changes', async () => {
    // the markup of each icon as the parser reads it alone
    const alone = (icon: string) => {
      const t = document.createElement('template');
      t.innerHTML = icon.slice(icon.indexOf(',') + 1);
      return t.content.firstElementChild!.innerHTML;
    };
    const drawn = () =>
      [...document.querySelectorAll('.app-icon')].map((box) => box.querySelector('svg')?.innerHTML);
    // alarmOutline stands twice on purpose: a DOM node has one parent, so without a copy per box
    // the later box would take the SVG out of the earlier one.
    const icons = [alarmOutline, homeOutline, alarmOutline, mailOutline];
    const screen = await render(
      <div>
        {icons.map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <AppIcon key={i} icon={icon} />
        ))}
      </div>,
    );
    await expect.poll(drawn).toEqual(icons.map(alone));
    // Keys are positions, so the same four spans stay: the first two must swap their SVG for
    // another and the last two keep theirs.
    await screen.rerender(
      <div>
        {[mailOutline, headsetOutline, alarmOutline, mailOutline].map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <AppIcon key={i} icon={icon} />
        ))}
      </div>,
    );
    await expect.poll(drawn).toEqual([mailOutline, headsetOutline, alarmOutline, mailOutline].map(alone));
  });
});
