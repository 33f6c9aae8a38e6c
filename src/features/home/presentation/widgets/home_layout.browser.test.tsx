/*
 * Runs in a real browser, because it checks measured widths, scrolling and the clip that a resize
 * observer writes. Each layout must be right without an extra React commit, which `commitsOf`
 * finds by comparison with a component that only reads the theme.
 */
import { Profiler, type ReactNode, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import '../home_screen.css';
import { HeaderWaveClipper, headerWavePath } from './home_header';
import { WeekStrip } from './home_sections';

/**
 * Frame callbacks run before that frame's layout and resize observers, so waiting for two frames
 * lets the observers of the first one finish.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

/** Reads what the home widgets read (the theme), and nothing else. */
function ThemeReader() {
  useTarveThemeContext();
  return null;
}

/**
 * Renders `ui` and counts React's commits of it beside those of a component that only reads the theme:
 * as many means it drew at once, without a second pass of its own.
 */
async function commitsOf(ui: ReactNode) {
  // Strict mode and theme updates can add commits of their own. Counting a reader in the same tree
  // cancels them out, so a positive `extra` points to a render the tested part caused itself.
  const commits = { ui: 0, reader: 0 };
  const screen = await render(
    <StrictMode>
      <Profiler id="ui" onRender={() => commits.ui++}>
        {ui}
      </Profiler>
      <Profiler id="reader" onRender={() => commits.reader++}>
        <ThemeReader />
      </Profiler>
    </StrictMode>,
  );
  await nextFrame();
  await nextFrame();
  return { screen, extra: commits.ui - commits.reader };
}

describe('home layout without a second render', () => {
  // Seven cells of 44 px plus 36 px of other space make 344 px, the narrowest row that fits. At
  // 372 px the cells grow to 48 px; at 300 px they stay at 44 px and the strip scrolls.
  it.each([
    ['shares a wide row', 372, 48, false],
    ['keeps 44 px cells at the limit', 344, 44, false],
    ['scrolls a narrow row', 300, 44, true],
  ])('the week strip %s', async (_case, width, cell, scrolls) => {
    const { screen, extra } = await commitsOf(
      <div style={{ width }}>
        <WeekStrip days={[]} />
      </div>,
    );
    const strip = screen.getByTestId('week-strip').element() as HTMLElement;
    // Seven cells are expected even though `days` is empty.
    const cells = screen.getByTestId('week-day').elements();
    expect(cells).toHaveLength(7);
    for (const el of cells) expect(el.getBoundingClientRect().width).toBeCloseTo(cell, 1);
    expect(strip.scrollWidth > strip.clientWidth).toBe(scrolls);
    expect(extra).toBeLessThanOrEqual(0);
  });

  it('clips the header to its wave as it first draws, and follows its size', async () => {
    const { screen, extra } = await commitsOf(
      <div style={{ width: 400 }}>
        <HeaderWaveClipper style={{ height: 200 }}>
          <span>Hola</span>
        </HeaderWaveClipper>
      </div>,
    );
    const header = screen.getByTestId('screen-header').element() as HTMLElement;
    // the clip as the browser writes it back
    const clip = (h: number) => {
      // The browser may rewrite the path's numbers, so the expected value goes through a scratch
      // element before the comparison.
      const reference = document.createElement('div');
      reference.style.clipPath = `path('${headerWavePath(400, h)}')`;
      return reference.style.clipPath;
    };
    expect(header.style.clipPath).toBe(clip(200));
    expect(extra).toBeLessThanOrEqual(0);
    // The height is changed directly on the element, without React, so only the resize observer
    // can bring the clip up to date.
    header.style.height = '240px';
    await nextFrame();
    await nextFrame();
    expect(header.style.clipPath).toBe(clip(240));
  });
});
