import { type Animation, type AnimationBuilder, createAnimation } from '@ionic/react';
import { pageTransitionMs } from './tarvel_theme';

// Forward uses ease-out cubic; the reverse of that curve played backwards in time is ease-in cubic.
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

function pageOf(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return (el.querySelector(':scope > .ion-page, ion-nav, ion-tabs') as HTMLElement | null) ?? el;
}

/**
 * A pushed page slides in from 8 % of its width to the right while it fades in linearly; going back plays the
 * same motion in reverse on the page that leaves. The page underneath never moves or fades.
 */
export const slideHorizontalTransition: AnimationBuilder = (_baseEl, opts): Animation => {
  const back = opts.direction === 'back';
  const enteringPage = pageOf(opts.enteringEl as HTMLElement);
  const root = createAnimation()
    .duration(opts.duration || pageTransitionMs)
    .fill('both');

  const entering = createAnimation().addElement(enteringPage).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);

  if (!back) {
    const slide = createAnimation()
      .addElement(enteringPage)
      .easing(easeOutCubic)
      .fromTo('transform', 'translateX(8%)', 'translateX(0)');
    const fade = createAnimation().addElement(enteringPage).easing('linear').fromTo('opacity', '0', '1');
    root.addAnimation([slide, fade]);
    return root;
  }

  if (opts.leavingEl) {
    const leavingPage = pageOf(opts.leavingEl as HTMLElement);
    const slide = createAnimation()
      .addElement(leavingPage)
      .easing(easeInCubic)
      .fromTo('transform', 'translateX(0)', 'translateX(8%)')
      .onFinish((step) => {
        if (step === 1) leavingPage.style.setProperty('display', 'none');
      });
    const fade = createAnimation().addElement(leavingPage).easing('linear').fromTo('opacity', '1', '0');
    root.addAnimation([slide, fade]);
  }
  return root;
};
